const DAY_MS = 86_400_000;

/** Whole days left until the date, rounded up; none for no or an invalid date. */
export function daysUntil(date: Date | null | undefined, now: number = Date.now()): number | undefined {
  if (!date || Number.isNaN(date.getTime())) return undefined;
  return Math.ceil((date.getTime() - now) / DAY_MS);
}
