/*
 * Checks the reading of expiry dates, the count of days left, and the look-up by both routes:
 * straight to the panel or through the companion server. Each look-up test builds a fetcher with a
 * fake panel and a fixed `direct` choice, then checks the result and, where it matters, the exact
 * requests made. Failures of every tested sort must come out as undefined, never as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createExpiryFetcher, daysUntil, parseExpDate } from './expiry';
import { fakePanel } from './testing/fakeProvider';

const GET = 'http://panel.example/get.php?username=u&password=p';
// noon UTC, so that the local date is the same day in every zone the tests run in
const NOON_2030 = '2030-01-01T12:00:00.000Z';

describe('parseExpDate', () => {
  // Numbers above 1e9 are seconds and are multiplied by 1000. 86,400,000 is below that, so it is
  // taken as milliseconds and lands one day after the epoch.
  it.each([
    ['seconds as text', '1893499200', NOON_2030],
    ['seconds as a number', 1893499200, NOON_2030],
    ['an ISO date-time', '2030-01-01T12:00:00Z', NOON_2030],
    ['an ISO date-time with an offset', '2030-01-01T14:00:00+02:00', NOON_2030],
    ['milliseconds below the seconds threshold', 86_400_000, '1970-01-02T00:00:00.000Z'],
  ])('reads %s', (_label, value, iso) => {
    expect(parseExpDate(value)?.toISOString()).toBe(iso);
  });

  // "2030-13-45" has the right ISO shape and passes the pattern; it is refused only afterwards,
  // because month 13 makes an invalid Date. "31/12/2030" already fails the pattern.
  it.each([null, undefined, '', 0, '0', false, true, 'never', '31/12/2030', '2030-13-45', {}])(
    'gives none for %j',
    (value) => {
      expect(parseExpDate(value)).toBeUndefined();
    },
  );
});

describe('daysUntil', () => {
  const now = Date.UTC(2030, 0, 1);
  // Days round up: 25 hours is about 1.04 days and gives 2, while 36 hours past is -1.5 and gives
  // -1. One millisecond past rounds to -0, which `toBe` would tell apart from 0, so this row also
  // pins the normalisation to plain zero.
  it.each([
    ['one hour ahead', now + 3_600_000, 1],
    ['25 hours ahead', now + 25 * 3_600_000, 2],
    ['exactly two days ahead', now + 2 * 86_400_000, 2],
    ['one millisecond past', now - 1, 0],
    ['36 hours past', now - 36 * 3_600_000, -1],
  ])('%s', (_label, at, days) => {
    expect(daysUntil(new Date(at), now)).toBe(days);
  });

  it.each([undefined, null, new Date('nonsense')])('gives none for %s', (date) => {
    expect(daysUntil(date, now)).toBeUndefined();
  });
});

describe('fetchAccountExpiry, direct', () => {
  // Returns the panel beside the fetcher's function, so a test can inspect the requests its own
  // look-up caused.
  const lookup = (answer: unknown) => {
    const panel = fakePanel({ '': answer });
    return { panel, ...createExpiryFetcher({ fetch: panel.fetch, direct: () => true }) };
  };

  it('asks the account answer and gives the date as ISO text and day/month/year', async () => {
    const { panel, fetchAccountExpiry } = lookup({ user_info: { exp_date: '1893499200' } });
    expect(await fetchAccountExpiry(GET)).toEqual({ expiry: NOON_2030, formatted: '01/01/2030' });
    expect(panel.requests).toEqual(['http://panel.example/player_api.php?username=u&password=p']);
  });

  // The 500 answer carries a perfectly readable date, so that row passes only if the status is
  // respected before the body is used.
  it.each([
    ['exp_date null', { user_info: { exp_date: null } }],
    ['no exp_date', { user_info: { auth: 1 } }],
    ['no user_info', { server_info: {} }],
    ['an unparsable date', { user_info: { exp_date: 'pronto' } }],
    ['HTML', new Response('<html>', { status: 200 })],
    ['a 500', new Response('{"user_info":{"exp_date":"1893499200"}}', { status: 500 })],
    ['JSON null', null],
  ])('gives none for %s', async (_label, answer) => {
    expect(await lookup(answer).fetchAccountExpiry(GET)).toBeUndefined();
  });

  // An address that yields no credentials ends the look-up before any request.
  it('asks nothing for an address that is not get.php', async () => {
    const { panel, fetchAccountExpiry } = lookup({ user_info: { exp_date: '1893499200' } });
    expect(await fetchAccountExpiry('http://panel.example/list.m3u')).toBeUndefined();
    expect(panel.requests).toEqual([]);
  });
});

describe('fetchAccountExpiry, through the companion server', () => {
  const lookup = (answer: unknown) => {
    const panel = fakePanel({ '': answer });
    return { panel, ...createExpiryFetcher({ fetch: panel.fetch, direct: () => false }) };
  };

  // The whole playlist address travels as one encoded query value, so its own "?" and "&" do not
  // split the server's query. "pronto" is accepted here, though the direct route refuses it as a
  // date: this route shows the server's text without parsing it.
  it('passes the server answer on, with or without the ISO instant', async () => {
    const withIso = lookup({ formatted: '01/01/2030', expiry: NOON_2030 });
    expect(await withIso.fetchAccountExpiry(GET)).toEqual({ formatted: '01/01/2030', expiry: NOON_2030 });
    expect(withIso.panel.requests).toEqual([`/api/iptv-expiry?url=${encodeURIComponent(GET)}`]);
    expect(await lookup({ formatted: 'pronto' }).fetchAccountExpiry(GET)).toEqual({ formatted: 'pronto' });
  });

  // The text to show is required; an ISO instant alone gives no result.
  it.each([
    ['no formatted', { expiry: NOON_2030 }],
    ['an empty formatted', { formatted: '', expiry: NOON_2030 }],
    ['a null formatted', { formatted: null, expiry: null }],
    ['an error status', new Response('{"formatted":"x"}', { status: 502 })],
  ])('gives none for %s', async (_label, answer) => {
    expect(await lookup(answer).fetchAccountExpiry(GET)).toBeUndefined();
  });
});
