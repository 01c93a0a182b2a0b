/*
 * Runs the parse route against real HTTP servers on the local machine: a fixture provider with
 * good lists and a second server for awkward answers. Two API apps differ only in whether private
 * addresses are allowed; the permissive one is needed to reach the local servers, the other shows
 * the refusals. The setup must start the servers before any address is built, since their ports
 * are known only then.
 */
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProvider, type RunningProvider } from '../../../tests/fixtures/provider/app';
import { FIXED } from '../../../tests/fixtures/provider/catalogue';
import { readSettings } from '../../settings';
import { buildApiApp } from '../app';

let provider: RunningProvider;
let odd: FastifyInstance; // answers the ways panels misbehave
let oddUrl: string;
let api: FastifyInstance;
let guarded: FastifyInstance;
/**
 * Replies held back by `/silent`; the teardown sends them before closing, so no request is left
 * unanswered.
 */
const pending: Array<() => void> = [];

/**
 * Both values need encoding: in `p&ss w+rd#%` a bare `&` would end the password and `#` would
 * start a fragment.
 */
const getPhp = (user: string, pass: string) =>
  `${provider.url}/get.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}&type=m3u_plus&output=ts`;
const parse = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  app.inject({ url: `/api/m3u-parse?url=${encodeURIComponent(url)}`, headers });

beforeAll(async () => {
  provider = await startProvider();
  odd = Fastify();
  // Each hop counts down and `/hop/0` leads to the real list, so `/hop/3` takes four redirects and
  // `/hop/6` takes seven.
  odd.get<{ Params: { n: string } }>('/hop/:n', async (req, reply) => {
    const n = Number(req.params.n);
    return reply.redirect(n > 0 ? `/hop/${n - 1}` : getPhp('demo', 'demo'), 302);
  });
  odd.get('/silent', (_req, reply) => {
    pending.push(() => reply.send('late'));
  });
  odd.get('/html', async (_req, reply) =>
    reply.type('text/html').send('<html><body>Suspended</body></html>'),
  );
  // The list holds a relative address, so this one answer tests both decompression and resolving
  // against the final address.
  odd.get('/deflate', async (_req, reply) =>
    reply
      .header('content-encoding', 'deflate')
      .send(zlib.deflateSync('#EXTM3U\n#EXTINF:-1 group-title="Z",Zipped\nrel/1.ts\n')),
  );
  // Port 0 lets the system pick a free port, which is why the address is read only after
  // listening.
  await odd.listen({ host: '127.0.0.1', port: 0 });
  oddUrl = `http://127.0.0.1:${(odd.server.address() as { port: number }).port}`;
  // The route falls back to `playlistTimeoutMs` for the header wait, so `/silent` fails after
  // about 500 ms. The idle limit between body chunks stays at 60,000 ms, the larger of the two
  // values.
  const settings = { ...readSettings({}), distDir: '/nonexistent', playlistTimeoutMs: 500 };
  api = await buildApiApp({ settings: { ...settings, relayAllowPrivate: true } });
  guarded = await buildApiApp({ settings: { ...settings, relayAllowPrivate: false } });
});

afterAll(async () => {
  for (const send of pending) send();
  await Promise.all([api.close(), guarded.close(), odd.close(), provider.close()]);
});

describe('/api/m3u-parse', () => {
  it('answers the channels of a good list, gzipped for clients that take it', async () => {
    const res = await parse(api, getPhp('tricky', 'p&ss w+rd#%'), { 'accept-encoding': 'gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    const { channels } = JSON.parse(zlib.gunzipSync(res.rawPayload).toString('utf8')) as {
      channels: Array<Record<string, string>>;
    };
    expect(channels.map((c) => c.name)).toEqual(FIXED.map((e) => e.name));
    // The password appears percent-encoded in the path, as `p%26ss%20w%2Brd%23%25`. The exact
    // match also shows that no empty `logo` or `headers` field is sent.
    expect(channels[0]).toEqual({
      name: 'La 1 HD',
      url: `${provider.url}/tricky/p%26ss%20w%2Brd%23%25/1001`,
      group: 'ES | Deportes',
      epgId: 'la1.es',
    });
  });

  it('follows a redirect chain and resolves relative addresses against the final one', async () => {
    const res = await parse(api, `${oddUrl}/hop/3`);
    expect(res.statusCode).toBe(200);
    expect(res.json().channels).toHaveLength(FIXED.length);
    expect((await parse(api, `${oddUrl}/hop/6`)).json().error).toBe('Demasiadas redirecciones');
    const zipped = await parse(api, `${oddUrl}/deflate`);
    // `rel/1.ts` replaces the last path segment, `/deflate`, and so lands at the server's root.
    expect(zipped.json().channels).toEqual([{ name: 'Zipped', url: `${oddUrl}/rel/1.ts`, group: 'Z' }]);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `provider` and `oddUrl`. The provider's own 401 reaches the client as a
  // 502 with the original status in the text.
  it.each([
    ['wrong credentials', () => getPhp('demo', 'nope'), 502, 'HTTP 401'],
    ['an HTML page', () => `${oddUrl}/html`, 422, 'Formato M3U no válido'],
    ['a provider that never answers', () => `${oddUrl}/silent`, 504, 'no respondió a tiempo'],
    ['an address that is not http', () => 'file:///etc/passwd', 400, 'http y https'],
  ])('answers %s with a clear error', async (_name, url, status, text) => {
    const res = await parse(api, url());
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toContain(text);
  });

  it('refuses loopback, private and metadata addresses unless allowed', async () => {
    for (const url of [getPhp('demo', 'demo'), 'http://10.1.2.3/get.php', 'http://169.254.169.254/latest']) {
      const res = await parse(guarded, url);
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('Dirección no permitida');
    }
  });

  it('refuses a list over the size cap', async () => {
    const small = await buildApiApp({
      settings: {
        ...readSettings({}),
        distDir: '/nonexistent',
        relayAllowPrivate: true,
        playlistMaxBytes: 2_000,
      },
    });
    const res = await parse(small, getPhp('big100k', 'big'));
    // Closed before the status is checked, so a failing expectation cannot leave this extra app
    // open.
    await small.close();
    expect(res.statusCode).toBe(413);
  });
});
