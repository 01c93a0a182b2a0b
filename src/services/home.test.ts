/*
 * Tests the logic behind the home screen without drawing it: the clock texts, the choice of
 * current playlist, the footer's expiry line and the refresh sequence. The first three are plain
 * functions of their arguments. The refresh is checked through a log written by fake dependencies,
 * so the order of its steps counts as much as their presence.
 */
import { describe, expect, it } from 'vitest';
import {
  COLOURS,
  REFRESHED_NOTICE,
  expiryView,
  formatClockDate,
  formatClockTime,
  refreshCurrent,
} from './home';
import { pickCurrentPlaylist, type Playlist } from './playlistStore';

/**
 * A null `url` stands for a playlist of pasted text, which has `content` instead and so nothing to
 * refresh from.
 */
const playlist = (id: number, url: string | null = `http://p/${id}`): Playlist => ({
  id,
  name: `L${id}`,
  url,
  content: url ? null : '#EXTM3U',
  createdAt: id,
});

describe('clock', () => {
  // These texts carry no zone, so they are parsed as local time and the expected output is the
  // same on any machine. The 59 seconds in the last row are dropped, not rounded up to 00:01.
  it.each([
    ['2026-12-23T21:05:00', '21:05', 'MIÉRCOLES · 23 DIC 2026'],
    ['2026-05-03T07:09:00', '07:09', 'DOMINGO · 03 MAY 2026'],
    ['2026-09-01T00:00:59', '00:00', 'MARTES · 01 SEP 2026'],
  ])('%s', (at, time, date) => {
    expect(formatClockTime(new Date(at))).toBe(time);
    expect(formatClockDate(new Date(at))).toBe(date);
  });
});

describe('current playlist', () => {
  // Newest first; the fallback rows expect 3, the first element.
  const store = [playlist(3), playlist(2), playlist(1)];
  it.each([
    ['the last played one', 2, 2],
    ['the newest when nothing was played', undefined, 3],
    ['the newest when the last played one was deleted', 99, 3],
  ])('is %s', (_, lastId, id) => {
    expect(pickCurrentPlaylist(store, lastId)?.id).toBe(id);
  });

  it('is none for an empty store', () => {
    expect(pickCurrentPlaylist([], 1)).toBeUndefined();
  });
});

describe('expiryView', () => {
  // The value's colour and the badge's colour are independent: on the day of expiry the date stays
  // green while the badge turns red. Day counts 5 and 6 mark the change from amber to green.
  it.each([
    ['loading', undefined, true, 3, { value: 'Loading...', colour: COLOURS.loading }],
    ['no playlist', undefined, false, undefined, { value: '—', colour: COLOURS.red }],
    ['not found', 'Desconocida', false, undefined, { value: 'Desconocida', colour: COLOURS.red }],
    [
      'expired today',
      '23/12/2026',
      false,
      0,
      { value: '23/12/2026', colour: COLOURS.green, badge: { text: 'Caducada', colour: COLOURS.red } },
    ],
    ['long past', '01/01/2020', false, -400, { badge: { text: 'Caducada', colour: COLOURS.red } }],
    ['one day', '24/12/2026', false, 1, { badge: { text: 'quedan 1 días', colour: COLOURS.amber } }],
    ['five days', '28/12/2026', false, 5, { badge: { text: 'quedan 5 días', colour: COLOURS.amber } }],
    ['six days', '29/12/2026', false, 6, { badge: { text: 'quedan 6 días', colour: COLOURS.green } }],
  ])('%s', (_, expiry, isLoading, days, view) => {
    // toMatchObject ignores extra properties, so rows may list only the badge. A stray badge would
    // also pass unnoticed, which is why its absence has a test of its own below.
    expect(expiryView(expiry, isLoading, days)).toMatchObject(view);
  });

  it('shows no badge while loading or without days', () => {
    expect(expiryView('x', true, 3).badge).toBeUndefined();
    expect(expiryView('Desconocida', false, undefined).badge).toBeUndefined();
  });
});

describe('refreshCurrent', () => {
  // All fakes write to one shared log, so a single comparison proves both which steps ran and in
  // what order.
  function harness(refresh: () => Promise<void>) {
    const log: string[] = [];
    const deps = {
      clearProviderCaches: () => log.push('clear'),
      refreshPlaylist: async (url: string) => {
        log.push(`refresh ${url}`);
        await refresh();
      },
      success: (text: string) => log.push(`notice ${text}`),
      setRefreshing: (on: boolean) => log.push(on ? 'on' : 'off'),
    };
    return { log, deps };
  }

  it('clears the caches, waits for the refresh, then tells the user', async () => {
    const h = harness(async () => undefined);
    await refreshCurrent(playlist(1), false, h.deps);
    expect(h.log).toEqual(['on', 'clear', 'refresh http://p/1', `notice ${REFRESHED_NOTICE}`, 'off']);
  });

  it('says nothing when the refresh fails, and returns to idle', async () => {
    const h = harness(() => Promise.reject(new Error('down')));
    await refreshCurrent(playlist(1), false, h.deps);
    // The rejection skips the notice, yet "off" still comes because the flag is reset in
    // `finally`; the caches were cleared before the request and stay so.
    expect(h.log).toEqual(['on', 'clear', 'refresh http://p/1', 'off']);
  });

  it.each([
    ['no playlist', undefined, false],
    ['a playlist of pasted text', playlist(1, null), false],
    ['a refresh already running', playlist(1), true],
  ])('does nothing for %s', async (_, p, running) => {
    const h = harness(async () => undefined);
    await refreshCurrent(p, running, h.deps);
    // An empty log also means the flag was not touched, so a dropped second press cannot switch
    // off the indicator of the refresh still running.
    expect(h.log).toEqual([]);
  });
});
