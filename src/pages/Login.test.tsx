/*
 * Takes the sign-in form through one refused attempt with injected dependencies, so the account
 * service is not contacted. The signIn stub returns a promise that the test settles itself, which
 * holds the form in its busy state while it is inspected.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { createI18n } from '../services/i18n';
import { Login } from './Login';

describe('Login', () => {
  it('submits once while busy, shows "Cargando...", then the failure, keeping the fields', async () => {
    // Assigned only when signIn runs and its promise is built, so it can be called only after a
    // submit has got that far.
    let finish!: (v: { error: unknown }) => void;
    const signIn = vi.fn(() => new Promise<{ error: unknown }>((r) => (finish = r)));
    const deps = { emailForCode: vi.fn(), signIn };
    render(
      <I18nextProvider i18n={createI18n({ detect: false, lng: 'es' })}>
        <MemoryRouter initialEntries={['/login']}>
          <Routes>
            <Route path="/login" element={<Login deps={deps} />} />
          </Routes>
        </MemoryRouter>
      </I18nextProvider>,
    );
    fireEvent.change(screen.getByLabelText('Email o MAC'), { target: { value: 'ana@example.com' } });
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'pw' } });
    const password = screen.getByLabelText('Contraseña');
    // Two submits with no wait between them: the second must be dropped, which the call count of 1
    // confirms at the end.
    fireEvent.submit(password);
    fireEvent.submit(password);
    expect(await screen.findByRole('button', { name: 'Cargando...' })).toBeDisabled();
    finish({ error: { message: 'refused' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Email/ID o contraseña incorrectos.');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Email o MAC')).toHaveValue('ana@example.com');
  });
});
