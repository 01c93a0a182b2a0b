import { daysUntil } from './expiryDate';

/** The Player header's expiry: its text and colours for each state of the look-up. */

export const EXPIRY_COLOURS = {
  loading: '#4a7fa5',
  ok: '#00c88c',
  bad: '#ef4444',
  soon: '#f59e0b',
} as const;

export interface ExpiryLabelView {
  text: string;
  colour: string;
  /** The days left, once known: "(caducada)" shows wherever the expiry does, the count only on wide windows. */
  days?: { text: string; colour: string; isExpired: boolean };
}

export function expiryLabelView(
  state: { expiry: string | undefined; expiresAt: Date | undefined; isLoading: boolean },
  now: number = Date.now(),
): ExpiryLabelView {
  if (state.isLoading) return { text: '...', colour: EXPIRY_COLOURS.loading };
  if (!state.expiry) return { text: '—', colour: EXPIRY_COLOURS.bad };
  const view: ExpiryLabelView = {
    text: state.expiry,
    colour: state.expiry === 'Desconocida' ? EXPIRY_COLOURS.bad : EXPIRY_COLOURS.ok,
  };
  const days = daysUntil(state.expiresAt, now);
  if (days === undefined) return view;
  view.days =
    days <= 0
      ? { text: '(caducada)', colour: EXPIRY_COLOURS.bad, isExpired: true }
      : {
          text: `(quedan ${days} días)`,
          colour: days <= 5 ? EXPIRY_COLOURS.soon : EXPIRY_COLOURS.ok,
          isExpired: false,
        };
  return view;
}
