/*
 * Renders the settings page for a chosen user and checks the profile card, the account button and
 * the language box. The auth holder is built around a fixed user, while the account client is
 * replaced by one that answers with the rows held in profile. A case sets those rows before
 * rendering, since they are read when the page asks for them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../hooks/useAuth';
import { createAuthHolder, type AuthUser } from '../services/account/authState';
import { createI18n } from '../services/i18n';
import { Settings } from './Settings';

/**
 * Hoisted along with the mock that refers to it. The rows are looked up at each call, so a case
 * can swap them.
 */
const profile = vi.hoisted(() => ({ rows: [] as unknown[] }));
vi.mock('../services/account', () => ({
  accountClient: { from: async () => ({ data: profile.rows, error: null }) },
}));

/**
 * The source never reports a change, so the user stays as given for the whole test; null stands
 * for a guest.
 */
function renderAs(user: AuthUser | null, lng = 'es') {
  const holder = createAuthHolder({
    currentUser: () => user,
    subscribe: () => () => undefined,
    signOut: async () => undefined,
  });
  return render(
    <I18nextProvider i18n={createI18n({ detect: false, lng })}>
      <AuthProvider holder={holder}>
        <MemoryRouter>
          <Settings />
        </MemoryRouter>
      </AuthProvider>
    </I18nextProvider>,
  );
}

describe('Settings', () => {
  // The code 8010227945 is shown in pairs, while a null code and an absent row must end in the
  // same fallback line.
  it.each([
    ['a login code', [{ login_code: '8010227945' }], 'MAC: 80:10:22:79:45'],
    ['no login code', [{ login_code: null }], 'Sin ID asignado'],
    ['no profile row', [], 'Sin ID asignado'],
  ])('a signed-in user without a name and with %s', async (_l, rows, line) => {
    profile.rows = rows;
    renderAs({ id: 'u', email: 'ana@example.com', name: '' });
    expect(screen.getByTestId('avatar')).toHaveTextContent('U');
    expect(screen.getByText('ana@example.com')).toBeInTheDocument();
    // The login code arrives asynchronously, so this line is waited for, unlike the ones above.
    await waitFor(() => expect(screen.getByText(line)).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeInTheDocument();
  });

  it('in English, a guest still sees the fixed Spanish texts, and en-US selects English', () => {
    renderAs(null, 'en-US');
    expect(screen.getByText('Invitado')).toBeInTheDocument();
    expect(screen.getByText('Gestiona tu cuenta')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Iniciar sesión' })).toHaveAttribute('href', '/login');
    expect(screen.getByRole('combobox')).toHaveValue('en');
    // Both ID lines belong to a signed-in user, so a guest must see neither the code nor the
    // fallback.
    expect(screen.queryByText(/^MAC: |Sin ID asignado/)).toBeNull();
  });
});
