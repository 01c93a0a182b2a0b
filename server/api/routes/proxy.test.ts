/*
 * Checks the stream relay over real sockets: a client request goes to a relay started for the
 * test, which fetches from the shared provider fixture or from a small origin server the test
 * writes itself. Media bodies are compared byte for byte with the files on disk, so a lost,
 * repeated or reordered chunk fails. Whatever listens during a test puts its shutdown on one
 * shared stack that is emptied after that test; the provider stays up for the whole run. Header
 * parsing is tested by direct calls, and the log test runs the complete API app instead of the
 * bare route.
 */
import compress from '@fastify/compress';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import type { AddressInfo, LookupFunction } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startProvider, type RunningProvider } from '../../../tests/fixtures/provider/app';
import { readSettings } from '../../settings';
import { buildApiApp } from '../app';
import { parseHeaderParam, proxyRoutes, type ProxyRouteOptions } from './proxy';

const MEDIA = path.resolve(__dirname, '../../../tests/fixtures/media');
const movie = fs.readFileSync(path.join(MEDIA, 'movie.mp4'));
const tsLoop = fs.readFileSync(path.join(MEDIA, 'stream.m2t'));
const segments = [0, 1, 2, 3].map((i) => fs.readFileSync(path.join(MEDIA, 'hls', `seg${i}.m2t`)));

/**
 * Popped from the end, so what started last closes first: a relay goes down before the origin it
 * reads from.
 */
const closers: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

async function listen(server: http.Server | net.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise((resolve) => {
        // Open streams and idle keep-alive connections would keep close from calling back. A plain
        // net server lacks this method, hence the optional call.
        (server as http.Server).closeAllConnections?.();
        server.close(resolve);
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The relay on a real socket, behind the same global compression the companion server uses. */
async function startRelay(
  opts: Partial<ProxyRouteOptions> & { allowPrivate?: boolean } = {},
): Promise<{ url: (target: string, extra?: string) => string }> {
  const app: FastifyInstance = Fastify();
  // Registered before the route, since the global setting reaches the routes that are added after
  // it.
  await app.register(compress, { global: true, threshold: 1024 });
  const settings = { ...readSettings({}), relayAllowPrivate: opts.allowPrivate ?? true };
  await app.register(proxyRoutes, { ...opts, settings });
  await app.listen({ host: '127.0.0.1', port: 0 });
  closers.push(() => app.close());
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { url: (target, extra = '') => `${base}/api/proxy?url=${encodeURIComponent(target)}${extra}` };
}

let provider: RunningProvider;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(() => provider.close());

/** Reads a response body until `limit` bytes have arrived, then drops the connection. */
function readPrefix(url: string, limit: number): Promise<{ res: http.IncomingMessage; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const req = http.get(url, (res) => {
      res.on('data', (c: Buffer) => {
        parts.push(c);
        size += c.length;
        // The last chunk may overshoot, so the result is cut to exactly limit bytes. A live body
        // need not end by itself, so hanging up is what finishes the read.
        if (size >= limit) {
          req.destroy();
          resolve({ res, bytes: Buffer.concat(parts).subarray(0, limit) });
        }
      });
      res.on('end', () => resolve({ res, bytes: Buffer.concat(parts) }));
    });
    // Dropping the connection can itself raise an error. Once limit bytes are in, that is expected
    // and ignored; before that it is a real failure.
    req.on('error', (e) => (size >= limit ? undefined : reject(e)));
  });
}

// plain http takes the lean socket client; https takes undici, run here over http as well
describe.each([
  ['lean client', true],
  ['undici', false],
])('relay through the %s: bytes and ranges', (_client, leanClient) => {
  it('passes a file through unchanged with its type and length, uncompressed', async () => {
    const relay = await startRelay({ leanClient });
    const res = await fetch(relay.url(`${provider.url}/movie/demo/demo/2001.mp4`), {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-length')).toBe(String(movie.length));
    // fetch unpacks gzip by itself, so comparing the bytes alone would not reveal a compressed
    // answer; the header does.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).equals(movie)).toBe(true);
  });

  it.each([
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=-500', movie.length - 500, movie.length - 1],
    [`bytes=${movie.length - 10}-`, movie.length - 10, movie.length - 1],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const relay = await startRelay({ leanClient });
    const res = await fetch(relay.url(`${provider.url}/movie/demo/demo/2001.mp4`), { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${movie.length}`);
    // Range ends are inclusive and subarray ends are not, hence the 1: bytes=1000-1999 is
    // subarray(1000, 2000), which is 1000 bytes. The form bytes=-500 asks for the last 500 bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(movie.subarray(start, end + 1))).toBe(true);
  });

  it('relays a continuous stream as it comes, byte for byte', async () => {
    const relay = await startRelay({ leanClient });
    const { res, bytes } = await readPrefix(relay.url(`${provider.url}/live/demo/demo/1001.ts`), 100_000);
    expect(res.headers['content-type']).toBe('video/mp2t');
    expect(res.headers['transfer-encoding']).toBe('chunked');
    expect(bytes.equals(tsLoop.subarray(0, 100_000))).toBe(true);
  });
});

/** An origin that records when each of its client connections closes. */
async function watchedOrigin(handler: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const server = http.createServer(handler);
  let resolveClosed: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));
  let requests = 0;
  server.on('request', () => requests++);
  server.on('connection', (socket) => socket.on('close', () => resolveClosed()));
  const url = await listen(server);
  return { url, closed, requests: () => requests };
}

describe('relay: resources follow the client', () => {
  it.each([
    [
      'while streaming',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        const t = setInterval(() => res.write(Buffer.alloc(64 * 1024)), 10);
        res.on('close', () => clearInterval(t));
      },
      64 * 1024,
    ],
    ['while waiting for the answer', () => undefined, 0],
  ])('closes the upstream connection when the client goes away %s', async (_when, answer, readFirst) => {
    const origin = await watchedOrigin((_req, res) => answer(res));
    // far beyond the test's own time limit: only the client's leaving may end the wait
    const relay = await startRelay({ headersTimeoutMs: 120_000 });
    const req = http.get(relay.url(`${origin.url}/stream`));
    // The two cases leave at different moments. Here the client first receives 64 KB, so the relay
    // is surely in the middle of a body.
    if (readFirst > 0) {
      await new Promise<void>((resolve) =>
        req.on('response', (res) => {
          let got = 0;
          res.on('data', (c: Buffer) => {
            got += c.length;
            if (got >= readFirst) resolve();
          });
        }),
      );
    } else {
      await new Promise<void>((resolve) => {
        // Leaving before the relay has contacted the origin would give no upstream connection to
        // watch, so this polls every 5 ms until the request has arrived there.
        const poll = setInterval(() => origin.requests() > 0 && (clearInterval(poll), resolve()), 5);
      });
    }
    // Destroying a request that has no response yet emits an error, and an error without a
    // listener would be thrown.
    req.on('error', () => undefined);
    req.destroy();
    // There is no assertion because this wait is the check: if the upstream connection stays open,
    // the test runs into its time limit.
    await origin.closed;
  });

  it('ends a response cut short by the upstream as incomplete, and keeps serving', async () => {
    const origin = await watchedOrigin((req, res) => {
      if (req.url === '/ok') {
        res.end('fine');
        return;
      }
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 100_000 });
      // The connection is broken only after the 30,000 bytes have been written out, so the break
      // falls in the middle of a body announced as 100,000 bytes.
      res.write(Buffer.alloc(30_000), () => res.destroy());
    });
    const relay = await startRelay();
    const res = await fetch(relay.url(`${origin.url}/cut.mp4`));
    // A neat end after 30,000 bytes would pass for a whole file, so reading the body has to fail
    // on the client's side too.
    await expect(res.arrayBuffer()).rejects.toThrow();
    expect(await (await fetch(relay.url(`${origin.url}/ok`))).text()).toBe('fine');
  });
});

describe('relay: playlists', () => {
  it('serves a live stream whose every address, followed through the relay, plays the same bytes', async () => {
    const relay = await startRelay();
    // Rewritten playlists hold addresses that start with /api/proxy and name no host, so the
    // relay's own origin is put in front to follow them.
    const relayBase = new URL(relay.url(provider.url)).origin;
    const master = await (await fetch(relay.url(`${provider.url}/live/demo/demo/1001.m3u8`))).text();
    const variant = master.split('\n').find((l) => l && !l.startsWith('#'))!;
    expect(variant).toBe(
      `/api/proxy?url=${encodeURIComponent(`${provider.url}/live/demo/demo/1001/index.m3u8`)}`,
    );
    const mediaRes = await fetch(relayBase + variant);
    expect(mediaRes.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const uris = (await mediaRes.text()).split('\n').filter((l) => l && !l.startsWith('#'));
    expect(uris.length).toBeGreaterThan(0);
    for (const uri of uris) {
      expect(uri.startsWith('/api/proxy?url=')).toBe(true);
      // The slash is still percent-encoded in the relay address. Segment numbers can go past the
      // four media files, which then repeat: seg%2F7.ts gives 7, and 7 % 4 picks segments[3].
      const n = Number(/seg%2F(\d+)\.ts/.exec(uri)![1]);
      const bytes = Buffer.from(await (await fetch(relayBase + uri)).arrayBuffer());
      expect(bytes.equals(segments[n % 4]!)).toBe(true);
    }
  });

  it('resolves relative addresses against the address after redirects, and keeps the request headers', async () => {
    const origin = await watchedOrigin((req, res) => {
      // /start leads to /hop and on to /deep/er/list.m3u8, so seg1.ts must become
      // /deep/er/seg1.ts; resolved against the requested address it would be /seg1.ts.
      const hops: Record<string, string> = { '/start': '/hop', '/hop': '/deep/er/list.m3u8' };
      const next = hops[req.url ?? ''];
      if (next) {
        res.writeHead(302, { location: next }).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/x-mpegurl' });
      res.end(`#EXTM3U\n#EXTINF:2,\nseg1.ts\n#EXTINF:2,\n# ${req.headers['user-agent']}\n`);
    });
    const relay = await startRelay();
    const headers = JSON.stringify({ 'User-Agent': 'TiviBox/1.0' });
    const res = await fetch(relay.url(`${origin.url}/start`, `&headers=${encodeURIComponent(headers)}`));
    const lines = (await res.text()).split('\n');
    expect(lines[2]).toBe(
      `/api/proxy?url=${encodeURIComponent(`${origin.url}/deep/er/seg1.ts`)}&headers=${encodeURIComponent(headers)}`,
    );
    expect(lines[4]).toBe('# TiviBox/1.0');
  });

  it('refuses an HTML page where a playlist was expected', async () => {
    const origin = await watchedOrigin((_req, res) => {
      // The status is 200 and the address ends in .m3u8, so only the content type and the body
      // give the page away.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html><body>Suspended</body></html>');
    });
    const relay = await startRelay();
    const res = await fetch(relay.url(`${origin.url}/live/a/b/1.m3u8`));
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ code: 'ZERITH_ERR_NOT_PLAYLIST' });
  });
});

describe('relay: refusals and failures', () => {
  it.each([
    ['a file: address', 'file:///etc/passwd', 400, 'ZERITH_ERR_BAD_SCHEME'],
    ['a loopback address', 'http://127.0.0.1:9/x.ts', 403, 'ZERITH_ERR_ADDRESS_REFUSED'],
    ['localhost', 'http://localhost:9/x.ts', 403, 'ZERITH_ERR_ADDRESS_REFUSED'],
    ['a private v4 address', 'http://192.168.1.10/x.ts', 403, 'ZERITH_ERR_ADDRESS_REFUSED'],
    ['the metadata address', 'http://169.254.169.254/latest', 403, 'ZERITH_ERR_ADDRESS_REFUSED'],
  ])('without private access, refuses %s', async (_what, target, status, code) => {
    const relay = await startRelay({ allowPrivate: false });
    const res = await fetch(relay.url(target));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('checks every redirect again: a public host may not send the relay to loopback', async () => {
    const origin = await watchedOrigin((_req, res) =>
      res.writeHead(302, { location: 'http://127.0.0.1:9/admin' }).end(),
    );
    const port = new URL(origin.url).port;
    // "tv.example.com" stands in for a public host: this lookup alone resolves it to the origin
    const lookup: LookupFunction = (_h, o, cb) =>
      o.all ? cb(null, [{ address: '127.0.0.1', family: 4 }]) : cb(null, '127.0.0.1', 4);
    const relay = await startRelay({ allowPrivate: false, lookup });
    const res = await fetch(relay.url(`http://tv.example.com:${port}/live/a/b/1.ts`));
    expect(res.status).toBe(403);
    // One request shows that the first hop was let through, so the 403 comes from checking the
    // redirect target and not the original address.
    expect(origin.requests()).toBe(1);
  });

  it.each([
    [
      'an upstream error status',
      (res: http.ServerResponse) => res.writeHead(404).end('no'),
      502,
      'ZERITH_ERR_UPSTREAM_STATUS',
    ],
    ['an upstream that never answers', () => undefined, 504, 'ZERITH_ERR_UPSTREAM_TIMEOUT'],
  ])('answers %s with a short JSON reason', async (_what, answer, status, code) => {
    const origin = await watchedOrigin((_req, res) => answer(res));
    const relay = await startRelay({ headersTimeoutMs: 200 });
    const res = await fetch(relay.url(`${origin.url}/x.ts`));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it.each([
    ['not JSON', '{user-agent'],
    ['a header value with a line break', JSON.stringify({ Referer: 'a\r\nX-Evil: 1' })],
  ])('refuses a headers value that is %s', async (_what, headers) => {
    // The second value is valid JSON: stringify escapes the line break and parsing brings it back,
    // so the refusal has to come from the check on each value.
    const relay = await startRelay();
    const res = await fetch(
      relay.url(`${provider.url}/movie/demo/demo/2001.mp4`, `&headers=${encodeURIComponent(headers)}`),
    );
    expect(res.status).toBe(400);
  });
});

describe('parseHeaderParam', () => {
  it('keeps what a player sends and drops what frames the request', () => {
    const raw = JSON.stringify({
      'User-Agent': 'VLC/3',
      Referer: 'http://site/',
      Host: 'internal.example',
      'Content-Length': '5',
      'Transfer-Encoding': 'chunked',
      Connection: 'upgrade',
      Range: 'bytes=0-',
    });
    // Dropped headers do not make the whole value invalid. Seven go in and two come out, with
    // their names in lower case; Range is among the dropped ones because the relay takes it from
    // the client's own request.
    expect(parseHeaderParam(raw)).toEqual({
      ok: true,
      headers: { 'user-agent': 'VLC/3', referer: 'http://site/' },
    });
  });
});

describe('relay logs', () => {
  it('carry neither the Xtream password nor the request headers of a channel', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    });
    const settings = { ...readSettings({}), relayAllowPrivate: true, distDir: '/nonexistent' };
    const app = await buildApiApp({ settings, logger: { level: 'info', stream } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    closers.push(() => app.close());
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const target = `${provider.url}/live/demo/s3cretPw/1001.m3u8`;
    const headers = JSON.stringify({ Cookie: 'session=t0pSecret' });
    await fetch(`${base}/api/proxy?url=${encodeURIComponent(target)}&headers=${encodeURIComponent(headers)}`);
    const log = lines.join('');
    // Without this line an empty log would satisfy the next check.
    expect(log).toContain('/api/proxy');
    // Both values consist of letters and digits, so percent-encoding leaves them unchanged and
    // they would be found inside an encoded address as well.
    expect(log).not.toMatch(/s3cretPw|t0pSecret/);
  });
});
