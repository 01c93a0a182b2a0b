import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Dispatcher } from 'undici';
import type { Settings } from '../../settings';
import { UpstreamError, createUpstreamAgent, openUpstream } from '../../shared/upstream';
import { mayBePlaylist, rewritePlaylist, startsLikePlaylist } from '../hlsPlaylist';

export interface ProxyRouteOptions {
  settings: Settings;
  /** Tests and benchmarks may bring their own agent; the route closes only the one it made. */
  agent?: Dispatcher;
  /** Time allowed for the upstream's response headers. */
  headersTimeoutMs?: number;
}

interface ProxyQuery {
  url: string;
  headers?: string;
}

export const RELAY_PATH = '/api/proxy';
const PLAYLIST_READ_TIMEOUT_MS = 15_000;
const MAX_PLAYLIST_BYTES = 4 * 1024 * 1024;
// Big reads keep the per-chunk cost of a fast stream low; at 256 KB a few hundred paced streams
// still stay well under a megabyte each.
const BODY_HIGH_WATER_MARK = 256 * 1024;

const PASSED_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
] as const;
const PASSED_REQUEST_HEADERS = ['range', 'if-range', 'user-agent'] as const;

// A channel's `|`-suffix may set what a player sends (User-Agent, Referer, Cookie…), never what
// frames the request itself.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/;
const FRAMING_HEADERS =
  /^(host|connection|keep-alive|proxy-.*|te|trailer|transfer-encoding|upgrade|content-length|expect|range|if-range)$/i;
const MAX_EXTRA_HEADERS = 20;

type Parsed = { ok: true; headers: Record<string, string> } | { ok: false; reason: string };

/** The `headers` query value: a JSON object of header names to text values. */
export function parseHeaderParam(raw: string | undefined): Parsed {
  if (raw === undefined || raw === '') return { ok: true, headers: {} };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, reason: 'headers no es JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'headers debe ser un objeto' };
  }
  const entries = Object.entries(value);
  if (entries.length > MAX_EXTRA_HEADERS) return { ok: false, reason: 'Demasiadas cabeceras' };
  const headers: Record<string, string> = {};
  for (const [name, v] of entries) {
    if (!HEADER_NAME.test(name) || typeof v !== 'string' || /[\r\n\0]/.test(v)) {
      return { ok: false, reason: `Cabecera no válida: ${name.slice(0, 64)}` };
    }
    if (!FRAMING_HEADERS.test(name)) headers[name.toLowerCase()] = v;
  }
  return { ok: true, headers };
}

/** The relay address of an absolute stream address, carrying the same request headers. */
export function relayAddress(absolute: string, headersParam: string | undefined): string {
  const h = headersParam ? `&headers=${encodeURIComponent(headersParam)}` : '';
  return `${RELAY_PATH}?url=${encodeURIComponent(absolute)}${h}`;
}

/** The first chunk of a body (null when it is empty), leaving the stream where it was. */
function firstChunk(body: Readable): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const done = () => {
      body.off('readable', onReadable);
      body.off('end', onEnd);
      body.off('error', onError);
    };
    const onReadable = () => {
      const chunk = body.read() as Buffer | null;
      if (chunk !== null) {
        done();
        resolve(chunk);
      }
    };
    const onEnd = () => {
      done();
      resolve(null);
    };
    const onError = (err: Error) => {
      done();
      reject(err);
    };
    body.on('readable', onReadable);
    body.once('end', onEnd);
    body.once('error', onError);
  });
}

async function readRest(body: Readable, head: Buffer, signal: AbortSignal): Promise<Buffer> {
  const parts = [head];
  let size = head.length;
  for await (const chunk of body) {
    if (signal.aborted)
      throw new UpstreamError('ZERITH_ERR_UPSTREAM_TIMEOUT', 504, 'La lista no llegó a tiempo');
    size += (chunk as Buffer).length;
    if (size > MAX_PLAYLIST_BYTES) {
      body.destroy();
      throw new UpstreamError(
        'ZERITH_ERR_PLAYLIST_TOO_LARGE',
        502,
        'La lista del proveedor es demasiado grande',
      );
    }
    parts.push(chunk as Buffer);
  }
  return Buffer.concat(parts, size);
}

function fail(reply: FastifyReply, err: UpstreamError, extra: Record<string, unknown> = {}) {
  return reply.code(err.statusCode).send({ error: err.message, code: err.code, ...extra });
}

/**
 * `/api/proxy?url=<address>[&headers=<JSON>]`: serves a stream of a provider from the app's own
 * origin. Files and continuous streams pass through untouched with backpressure; HLS playlists
 * come back with every address pointing at the relay again.
 */
export async function proxyRoutes(app: FastifyInstance, opts: ProxyRouteOptions): Promise<void> {
  const allowPrivate = opts.settings.relayAllowPrivate;
  const ownAgent = opts.agent ? undefined : createUpstreamAgent({ allowPrivate });
  const agent = opts.agent ?? ownAgent!;
  if (ownAgent) app.addHook('onClose', async () => ownAgent.destroy());

  app.get<{ Querystring: ProxyQuery }>(
    RELAY_PATH,
    {
      compress: false,
      exposeHeadRoute: false,
      schema: {
        querystring: {
          type: 'object',
          required: ['url'],
          properties: {
            url: { type: 'string', minLength: 1, maxLength: 8192 },
            headers: { type: 'string', maxLength: 8192 },
          },
        },
      },
    },
    async (req, reply) => {
      const extra = parseHeaderParam(req.query.headers);
      if (!extra.ok) return reply.code(400).send({ error: extra.reason, code: 'ZERITH_ERR_BAD_HEADERS' });

      const headers: Record<string, string> = {};
      for (const name of PASSED_REQUEST_HEADERS) {
        const v = req.headers[name];
        if (typeof v === 'string') headers[name] = v;
      }
      Object.assign(headers, extra.headers);

      // the client leaving tears the upstream request down, whether it waits or streams
      const abort = new AbortController();
      reply.raw.once('close', () => abort.abort());

      let up;
      try {
        up = await openUpstream(req.query.url, {
          agent,
          allowPrivate,
          headers,
          headersTimeoutMs: opts.headersTimeoutMs ?? 15_000,
          bodyTimeoutMs: 0,
          highWaterMark: BODY_HIGH_WATER_MARK,
          signal: abort.signal,
        });
      } catch (err) {
        if (abort.signal.aborted) return reply.hijack();
        throw err;
      }

      const { statusCode, body } = up;
      if (statusCode >= 400 && statusCode !== 416) {
        body.dump().catch(() => undefined);
        return fail(
          reply,
          new UpstreamError('ZERITH_ERR_UPSTREAM_STATUS', 502, `El proveedor respondió ${statusCode}`),
          { upstreamStatus: statusCode },
        );
      }

      const type = typeof up.headers['content-type'] === 'string' ? up.headers['content-type'] : undefined;
      if (statusCode === 200 && mayBePlaylist(type, up.finalUrl)) {
        const head = await firstChunk(body);
        const text = head?.toString('utf8', 0, 64) ?? '';
        if (head && startsLikePlaylist(text)) {
          const timer = setTimeout(() => abort.abort(), PLAYLIST_READ_TIMEOUT_MS);
          try {
            const whole = (await readRest(body, head, abort.signal)).toString('utf8');
            const rewritten = rewritePlaylist(whole, up.finalUrl, (abs) =>
              relayAddress(abs, req.query.headers),
            );
            return reply
              .code(200)
              .header('content-type', 'application/vnd.apple.mpegurl')
              .header('cache-control', 'no-cache')
              .send(rewritten);
          } catch (err) {
            if (err instanceof UpstreamError) return fail(reply, err);
            if (abort.signal.aborted && reply.raw.destroyed) return reply.hijack();
            return fail(
              reply,
              new UpstreamError('ZERITH_ERR_PLAYLIST_TIMEOUT', 504, 'La lista no llegó a tiempo'),
            );
          } finally {
            clearTimeout(timer);
          }
        }
        if (!head || /html/i.test(type ?? '') || /^\s*</.test(text)) {
          body.destroy();
          return fail(
            reply,
            new UpstreamError(
              'ZERITH_ERR_NOT_PLAYLIST',
              502,
              'El proveedor no respondió con una lista de reproducción',
            ),
          );
        }
        // named like a playlist but a stream after all (panels do this): pass it on untouched
        body.unshift(head);
      }

      reply.code(statusCode);
      for (const name of PASSED_RESPONSE_HEADERS) {
        const v = up.headers[name];
        if (v !== undefined) reply.header(name, v);
      }
      return reply.send(body);
    },
  );
}
