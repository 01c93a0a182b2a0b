import type { EpgEntry } from './guide';

/** What the guide panel shows of the entries, worked out anew at every draw. */

export const SCHEDULE_ROWS = 8;

/** Now in whole seconds, the unit of guide times. */
export function nowSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/** On air: started at or before now and ending at or after now (both bounds count). */
export function isCurrent(entry: EpgEntry, nowS: number): boolean {
  return (entry.startTimestamp ?? 0) <= nowS && nowS <= (entry.stopTimestamp ?? 0);
}

export function isPast(entry: EpgEntry, nowS: number): boolean {
  return (entry.stopTimestamp ?? 0) < nowS;
}

/** The "now" card's entry: the first on air, else the first the panel marks, else the first. */
export function pickNowEntry(entries: readonly EpgEntry[], nowS: number): EpgEntry | undefined {
  return entries.find((e) => isCurrent(e, nowS)) ?? entries.find((e) => e.nowPlaying) ?? entries[0];
}

/** Local 24-hour "HH:MM" of the start, or nothing when the entry has none. */
export function formatStart(entry: EpgEntry): string {
  if (entry.startTimestamp === undefined) return '';
  const d = new Date(entry.startTimestamp * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
