/*
 * Renders the home page under a faked clock and checks that a passing minute changes the displayed
 * time without drawing the tiles again. The tiles component is replaced by a stub that counts its
 * own renders.
 */
import { act, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from '../services/i18n';
import { Home } from './Home';

const tileRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../components/home/HomeTiles', () => ({
  HomeTiles: () => {
    tileRenders.count++;
    return null;
  },
}));

describe('Home', () => {
  beforeEach(() => {
    // The clock starts at 21:05:58, so advancing 3000 ms reaches 21:06:01 and crosses one minute
    // boundary. Timers other than setInterval stay real.
    vi.useFakeTimers({
      now: new Date(2026, 11, 23, 21, 5, 58),
      toFake: ['Date', 'setInterval', 'clearInterval'],
    });
    tileRenders.count = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('ticks the clock without redrawing the rest of the screen', () => {
    render(
      <MemoryRouter>
        <I18nextProvider i18n={createI18n({ detect: false, lng: 'es' })}>
          <Home />
        </I18nextProvider>
      </MemoryRouter>,
    );
    expect(screen.getByTestId('clock-time')).toHaveTextContent('21:05');
    const drawn = tileRenders.count;
    expect(drawn).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('clock-time')).toHaveTextContent('21:06');
    expect(tileRenders.count).toBe(drawn);
  });
});
