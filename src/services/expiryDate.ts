/**
 * Reading a panel's `user_info.exp_date` and counting the days left. Pure: shared by the app and
 * the companion server.
 */

const DAY_MS = 86_400_000;
// ISO 8601 calendar dates, with or without a time and an offset; panels also send a space for the "T"
const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The expiry instant of an `exp_date` value. Panels send seconds since the epoch (as a number or
 * as text), rarely milliseconds or an ISO 8601 date text. Missing, null, empty, zero and false
 * mean the panel keeps no date.
 */
export function parseExpDate(value: unknown): Date | undefined {
  if (value == null || value === '' || value === false || value === 0) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  const n = typeof value === 'number' ? value : text === '' ? NaN : Number(text);
  if (n === 0) return undefined;
  let date: Date;
  if (n > 1e9) date = new Date(n * 1000);
  else if (typeof value === 'number') date = new Date(value);
  else if (ISO_DATE.test(text)) date = new Date(text.replace(' ', 'T'));
  else return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd/mm/yyyy, in the device's time zone or in UTC. */
export function formatDayMonthYear(date: Date, zone: 'local' | 'utc' = 'local'): string {
  const [d, m, y] =
    zone === 'utc'
      ? [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCFullYear()]
      : [date.getDate(), date.getMonth() + 1, date.getFullYear()];
  return `${two(d)}/${two(m)}/${String(y).padStart(4, '0')}`;
}

/** Whole days left, rounded up; zero or less once expired. */
export function daysUntil(date: Date | null | undefined, now: number = Date.now()): number | undefined {
  if (!date || Number.isNaN(date.getTime())) return undefined;
  // `|| 0`: a moment past rounds up to -0, which would print as "0" but compare oddly
  return Math.ceil((date.getTime() - now) / DAY_MS) || 0;
}
