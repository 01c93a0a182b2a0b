/*
 * Checks expiryLabelView as a pure function of a look-up state and a given instant. One table
 * covers the states that end before or without a day count; the other supplies an expiry instant
 * and looks only at `days`.
 */
import { describe, expect, it } from 'vitest';
import { EXPIRY_COLOURS as C, expiryLabelView } from './expiryLabel';

/**
 * A fixed `now` keeps the day counts independent of when the tests run.
 */
const NOW = Date.UTC(2030, 0, 1);
const inDays = (d: number) => new Date(NOW + d * 86_400_000);

describe('expiryLabelView', () => {
  it.each([
    ['loading', { expiry: undefined, expiresAt: undefined, isLoading: true }, '...', C.loading],
    ['no playlist', { expiry: undefined, expiresAt: undefined, isLoading: false }, '—', C.bad],
    ['unknown', { expiry: 'Desconocida', expiresAt: undefined, isLoading: false }, 'Desconocida', C.bad],
    [
      'a date without an instant',
      { expiry: '01/01/2031', expiresAt: undefined, isLoading: false },
      '01/01/2031',
      C.ok,
    ],
  ])('%s', (_label, state, text, colour) => {
    expect(expiryLabelView(state, NOW)).toEqual({ text, colour });
  });

  // 5 and 6 sit on either side of the `days <= 5` limit, and 0 already counts as expired.
  it.each([
    [0, '(caducada)', C.bad, true],
    [-3, '(caducada)', C.bad, true],
    [5, '(quedan 5 días)', C.soon, false],
    [6, '(quedan 6 días)', C.ok, false],
  ])('with %i days left shows %s', (days, text, colour, isExpired) => {
    const view = expiryLabelView({ expiry: 'x', expiresAt: inDays(days), isLoading: false }, NOW);
    expect(view.days).toEqual({ text, colour, isExpired });
  });
});
