/*
 * Checks the guide panel's time rules with whole-second instants: what is on air, what is past,
 * which entry the "now" card takes and how a start is shown.
 */
import { describe, expect, it } from 'vitest';
import type { EpgEntry } from './guide';
import { formatStart, isCurrent, isPast, pickNowEntry } from './guideView';

/**
 * Built from local time parts because formatStart prints local hours, so "20:05" holds in any time
 * zone.
 */
const at = (h: number, m = 0, s = 0) => new Date(2030, 0, 1, h, m, s).getTime() / 1000;
const entry = (
  start: number | undefined,
  stop: number | undefined,
  extra: Partial<EpgEntry> = {},
): EpgEntry => ({
  startTimestamp: start,
  stopTimestamp: stop,
  nowPlaying: false,
  ...extra,
});

describe('guide times', () => {
  const show = entry(at(20), at(21));
  // Both bounds belong to the programme: at 21:00:00 it is still current, and one second later it
  // is past.
  it.each([
    ['half way', at(20, 30), true, false],
    ['at its start', at(20), true, false],
    ['at its last second', at(21), true, false],
    ['a second after', at(21, 0, 1), false, true],
    ['before it', at(19, 59), false, false],
  ])('%s', (_label, now, current, past) => {
    expect([isCurrent(show, now), isPast(show, now)]).toEqual([current, past]);
  });

  // With start 0 the programme has long begun, so it is on air until its stop; with stop 0 it has
  // already ended.
  it('counts a missing start or stop as 0', () => {
    expect(isCurrent(entry(undefined, at(21)), at(20))).toBe(true);
    expect(isPast(entry(at(18), undefined), at(20))).toBe(true);
  });

  it.each([
    [at(20, 5), '20:05'],
    [at(7), '07:00'],
    [undefined, ''],
  ])('shows a start of %s as %j', (start, text) => {
    expect(formatStart(entry(start, undefined))).toBe(text);
  });
});

describe('pickNowEntry', () => {
  const past = entry(at(18), at(19), { id: 'past' });
  // Starts at 22:00, after the 20:30 used as now, so only its mark can get it chosen. It comes
  // after `past` in the list, which shows that the mark outranks position.
  const marked = entry(at(22), at(23), { id: 'marked', nowPlaying: true });
  const onAir = entry(at(20), at(21), { id: 'onAir' });
  it.each([
    ['the entry on air first', [past, marked, onAir], 'onAir'],
    ['the marked one when none is on air', [past, marked], 'marked'],
    ['the first when nothing else fits', [past], 'past'],
  ])('takes %s', (_label, entries, id) => {
    expect(pickNowEntry(entries, at(20, 30))?.id).toBe(id);
  });

  it('gives none for no entries', () => {
    expect(pickNowEntry([], 0)).toBeUndefined();
  });
});
