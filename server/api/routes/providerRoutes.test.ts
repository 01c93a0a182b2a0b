/*
 * Drives the guide and expiry routes of one API app through injected requests, with a fake
 * provider answering on a loopback address. A test builds a playlist address with getPhp, wraps it
 * into a route query with q, and checks the answer against what the provider holds. The provider
 * counts the calls it gets, so several tests also check what a request cost the panel. App,
 * provider and captured log lines are shared by the whole run; the counters alone start afresh
 * before each test.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startProvider, type RunningProvider } from '../../../tests/fixtures/provider/app';
import { ACCOUNTS } from '../../../tests/fixtures/provider/catalogue';
import { readSettings } from '../../settings';
import { buildApiApp } from '../app';

let provider: RunningProvider;
let app: FastifyInstance;
/**
 * Never emptied: by the time the password test reads it, it also holds what the shared app logged
 * during the earlier tests.
 */
const logLines: string[] = [];

/**
 * The credentials are encoded here and the whole address once more by q, so a password a&b travels
 * as a%26b inside the address and as a%2526b in the route's query. Without the inner step that
 * password would be cut at the &.
 */
const getPhp = (user: string, pass: string, path = '') =>
  `${provider.url}${path}/get.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}&type=m3u_plus`;
const q = (path: string, params: Record<string, string>) => `${path}?${new URLSearchParams(params)}`;

async function counters(): Promise<Record<string, number>> {
  return (await fetch(`${provider.url}/__counters`)).json() as Promise<Record<string, number>>;
}

beforeAll(async () => {
  provider = await startProvider();
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  // The provider listens on a loopback address, which the app refuses unless this setting is on.
  app = await buildApiApp({
    settings: { ...readSettings({ RELAY_ALLOW_PRIVATE: '1' }), distDir: '/nonexistent' },
    logger: { level: 'info', stream },
  });
});

afterAll(async () => {
  await app.close();
  await provider.close();
});

// Only the provider's counters are reset. The app keeps what it remembered in earlier tests, so a
// test that counts calls needs a stream id or an account whose answer has not been fetched before.
beforeEach(async () => {
  await fetch(`${provider.url}/__counters/reset`, { method: 'POST' });
});

describe('/api/epg', () => {
  it('answers the listings of a numeric stream id with base64 titles', async () => {
    const res = await app.inject(q('/api/epg', { url: getPhp('demo', 'demo'), stream_id: '1001' }));
    expect(res.statusCode).toBe(200);
    const { epg_listings } = res.json<{ epg_listings: Array<{ title: string; now_playing: number }> }>();
    expect(epg_listings.length).toBeGreaterThan(1);
    expect(epg_listings[0]!.now_playing).toBe(1);
    expect(epg_listings.map((l) => Buffer.from(l.title, 'base64').toString())).toContain(
      'Película de la tarde',
    );
  });

  it('finds a guide id among the live streams, once per account', async () => {
    for (const stream_id of ['tdp.es', 'bbc1.uk']) {
      const res = await app.inject(q('/api/epg', { url: getPhp('demo', 'demo'), stream_id }));
      expect(res.json<{ epg_listings: unknown[] }>().epg_listings.length).toBeGreaterThan(0);
    }
    // Two requests, one after the other: the first reads the stream list to turn its guide id into
    // a stream, the second reuses that list, and each asks for its own short guide.
    expect(await counters()).toEqual({ get_live_streams: 1, get_short_epg: 2 });
  });

  it('falls back to the data table when the short guide is empty', async () => {
    const res = await app.inject(q('/api/epg', { url: getPhp('demo', 'demo'), stream_id: '1003' }));
    expect(res.json<{ epg_listings: unknown[] }>().epg_listings).toHaveLength(12);
    expect(await counters()).toEqual({ get_short_epg: 1, get_simple_data_table: 1 });
  });

  it('costs the panel one call for many viewers of one channel, whatever path the playlist had', async () => {
    const urls = [getPhp('tricky', ACCOUNTS.tricky!.pass), getPhp('tricky', ACCOUNTS.tricky!.pass, '/iptv')];
    // Six requests start together, three for each form of the address. They must share a single
    // panel call, which also shows that the path before get.php does not separate accounts.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        app.inject(q('/api/epg', { url: urls[i % 2]!, stream_id: '1004' })),
      ),
    );
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await counters()).toEqual({ get_short_epg: 1 });
  });

  it('does not serve a cached guide to a wrong password', async () => {
    // Fills the cache with the right password first. The second request differs in nothing but the
    // password, so a cache that ignored it would answer 200.
    await app.inject(q('/api/epg', { url: getPhp('demo', 'demo'), stream_id: '1002' }));
    const res = await app.inject(q('/api/epg', { url: getPhp('demo', 'guess'), stream_id: '1002' }));
    expect(res.statusCode).toBe(502);
    expect(res.json()).toMatchObject({ code: 'ZERITH_ERR_PROVIDER_DENIED' });
  });

  it.each([
    ['a channel without a guide', 'demo', '1005', 200, []],
    ['an unknown guide id', 'demo', 'nope.xx', 200, []],
    ['listings that are not a list', 'notalist', '1001', 200, []],
  ])('answers an empty guide for %s', async (_label, user, stream_id, status, listings) => {
    const res = await app.inject(
      q('/api/epg', { url: getPhp(user, ACCOUNTS[user]?.pass ?? user), stream_id }),
    );
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ epg_listings: listings });
  });

  it.each([
    ['an HTML panel', 'html', '1001', 502, 'ZERITH_ERR_PROVIDER_ANSWER'],
    ['a failing panel', 'err500', '1001', 502, 'ZERITH_ERR_PROVIDER_STATUS'],
    ['truncated JSON', 'truncated', '1001', 502, 'ZERITH_ERR_PROVIDER_ANSWER'],
    ['an enormous stream list', 'huge', 'x.guide', 502, 'ZERITH_ERR_PROVIDER_TOO_BIG'],
    ['stream ids like "12a"', 'notalist', 'la1.es', 200, undefined],
  ])('answers a clear status for %s', async (_label, user, stream_id, status, code) => {
    // x.guide and la1.es are not numeric, so those rows go through the stream list rather than
    // straight to a guide.
    const res = await app.inject(q('/api/epg', { url: getPhp(user, user), stream_id }));
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json()).toMatchObject({ code });
    else expect(res.json()).toEqual({ epg_listings: [] });
  });

  it.each([
    ['no stream id', { url: 'http://p.example/get.php?username=u&password=p' }],
    ['an address that is not get.php', { url: 'http://p.example/list.m3u', stream_id: '1' }],
    ['a scheme other than http', { url: 'file:///get.php?username=u&password=p', stream_id: '1' }],
  ])('refuses %s with 400', async (_label, params) => {
    const res = await app.inject(q('/api/epg', params));
    expect(res.statusCode).toBe(400);
  });
});

describe('/api/iptv-expiry', () => {
  it.each([
    ['seconds', 'demo'],
    ['an ISO date', 'isodate'],
  ])('answers the date given as %s', async (_label, user) => {
    const res = await app.inject(q('/api/iptv-expiry', { url: getPhp(user, user) }));
    const body = res.json<{ formatted: string; expiry: string }>();
    const expected =
      user === 'isodate' ? new Date('2031-05-17T00:00:00Z') : new Date(Number(ACCOUNTS.demo!.expDate) * 1000);
    expect(body.expiry.slice(0, 16)).toBe(expected.toISOString().slice(0, 16));
    // The expected text is rebuilt from the UTC date in expiry: 2031-05-17 must come out as
    // 17/05/2031.
    const [y, m, d] = body.expiry.slice(0, 10).split('-');
    expect(body.formatted).toBe(`${d}/${m}/${y}`);
  });

  it.each(['nodate', 'noexp', 'zeroexp'])('answers no date for %s', async (user) => {
    const res = await app.inject(q('/api/iptv-expiry', { url: getPhp(user, user) }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ formatted: null, expiry: null });
  });

  it('asks the panel once for many viewers of one account', async () => {
    const url = getPhp('tricky', ACCOUNTS.tricky!.pass);
    await Promise.all([1, 2, 3].map(() => app.inject(q('/api/iptv-expiry', { url }))));
    // After three simultaneous requests a fourth comes once they are done: one call in total means
    // that both a running and a finished lookup are shared.
    await app.inject(q('/api/iptv-expiry', { url }));
    expect(await counters()).toEqual({ '': 1 });
  });

  it.each([
    ['html', 502],
    ['err500', 502],
    ['truncated', 502],
  ])('answers %s with %i', async (user, status) => {
    const res = await app.inject(q('/api/iptv-expiry', { url: getPhp(user, user) }));
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error: string }>().error).toBeTruthy();
  });

  it('never logs a password', async () => {
    await app.inject(q('/api/iptv-expiry', { url: getPhp('tricky', ACCOUNTS.tricky!.pass) }));
    await app.inject(q('/api/epg', { url: getPhp('html', 'html'), stream_id: '1' }));
    const log = logLines.join('\n');
    // Shows that requests are logged at all; with an empty log the checks below would pass without
    // proving anything.
    expect(log).toContain('/api/iptv-expiry');
    for (const secret of [
      ACCOUNTS.tricky!.pass,
      encodeURIComponent(ACCOUNTS.tricky!.pass),
      'password=html',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('address guard', () => {
  it('refuses a panel on a loopback address unless private addresses are allowed', async () => {
    const guarded = await buildApiApp({ settings: { ...readSettings({}), distDir: '/nonexistent' } });
    try {
      const res = await guarded.inject(q('/api/iptv-expiry', { url: getPhp('demo', 'demo') }));
      expect(res.statusCode).toBe(403);
      // No counter at all means that the refusal came before anything was asked of the panel.
      expect(await counters()).toEqual({});
    } finally {
      await guarded.close();
    }
  });
});
