import type { ServerResponse } from 'node:http';
import type { LookupFunction } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Dispatcher } from 'undici';
import type { Settings } from '../../settings';
import { NeedsTls, openRaw, type BodySink, type RelayBody, type RelayResponse } from '../../shared/rawHttp';
import {
  UpstreamError,
  createUpstreamAgent,
  openUpstream,
  type UpstreamResponse,
} from '../../shared/upstream';
import { mayBePlaylist, rewritePlaylist, startsLikePlaylist } from '../hlsPlaylist';

export interface ProxyRouteOptions {
  settings: Settings;
  /** Tests and benchmarks may bring their own agent; the route closes only the one it made. */
  agent?: Dispatcher;
  /** Time allowed for the upstream's response headers. */
  headersTimeoutMs?: number;
  /** Tests bring their own name resolution for plain-http upstreams. */
  lookup?: LookupFunction;
  /** Off sends plain http through undici too, as https goes (tests of that path). */
  leanClient?: boolean;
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

function flatHeaders(h: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** undici's answer in the relay's shape; used for https, where the plain-socket client stops. */
function fromUndici(up: UpstreamResponse): RelayResponse {
  const body = up.body;
  return {
    statusCode: up.statusCode,
    headers: flatHeaders(up.headers),
    finalUrl: up.finalUrl,
    body: {
      start(sink) {
        // a stream may end while its last chunk is still being written: the end waits for it, as
        // the sink expects nothing after a chunk until that chunk's `next`
        let writing = false;
        let ended = false;
        body.on('data', (chunk: Buffer) => {
          body.pause();
          writing = true;
          sink.data([chunk], () => {
            writing = false;
            if (ended) sink.end();
            else body.resume();
          });
        });
        body.once('end', () => {
          ended = true;
          if (!writing) sink.end();
        });
        body.once('error', (err) => sink.error(err));
      },
      destroy: () => body.destroy(),
    },
  };
}

/** A body whose sink can change hands once the first bytes have been looked at. */
function switchableSink(body: RelayBody) {
  const handlers: BodySink = {
    data: () => undefined,
    end: () => undefined,
    error: () => undefined,
  };
  const first = new Promise<{ pieces: Buffer[]; next: () => void } | null>((resolve, reject) => {
    handlers.data = (pieces, next) => resolve({ pieces, next });
    handlers.end = () => resolve(null);
    handlers.error = reject;
  });
  body.start({
    data: (pieces, next) => handlers.data(pieces, next),
    end: () => handlers.end(),
    error: (err) => handlers.error(err),
  });
  return { first, handlers };
}

type Collected = { ok: true; text: string } | { ok: false; error: UpstreamError };

/** The rest of a playlist, bounded in size and time. */
function collect(
  head: { pieces: Buffer[]; next: () => void },
  handlers: BodySink,
  signal: AbortSignal,
): Promise<Collected> {
  return new Promise((resolve) => {
    // the pieces are views into a read buffer that the next read overwrites: copy them
    const parts = head.pieces.map((p) => Buffer.from(p));
    let size = parts.reduce((n, p) => n + p.length, 0);
    let finished = false;
    const done = (result: Collected) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(
      () =>
        done({
          ok: false,
          error: new UpstreamError('ZERITH_ERR_PLAYLIST_TIMEOUT', 504, 'La lista no llegó a tiempo'),
        }),
      PLAYLIST_READ_TIMEOUT_MS,
    );
    signal.addEventListener('abort', () =>
      done({ ok: false, error: new UpstreamError('ZERITH_ERR_ABORTED', 499, 'Petición cancelada') }),
    );
    handlers.data = (pieces, next) => {
      for (const p of pieces) {
        parts.push(Buffer.from(p));
        size += p.length;
      }
      if (size > MAX_PLAYLIST_BYTES) {
        return done({
          ok: false,
          error: new UpstreamError(
            'ZERITH_ERR_PLAYLIST_TOO_LARGE',
            502,
            'La lista del proveedor es demasiado grande',
          ),
        });
      }
      next();
    };
    handlers.end = () => done({ ok: true, text: Buffer.concat(parts, size).toString('utf8') });
    handlers.error = () =>
      done({
        ok: false,
        error: new UpstreamError('ZERITH_ERR_UPSTREAM', 502, 'El proveedor cortó la lista'),
      });
    head.next();
  });
}

function fail(reply: FastifyReply, err: UpstreamError, extra: Record<string, unknown> = {}) {
  return reply.code(err.statusCode).send({ error: err.message, code: err.code, ...extra });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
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

  // plain http goes through the lean socket client; https (and a redirect to it) through undici
  const openRelayed = async (
    raw: string,
    o: {
      allowPrivate: boolean;
      headers: Record<string, string>;
      headersTimeoutMs: number;
      signal: AbortSignal;
    },
  ): Promise<RelayResponse> => {
    const viaUndici = async (address: string) =>
      fromUndici(
        await openUpstream(address, { ...o, agent, bodyTimeoutMs: 0, highWaterMark: BODY_HIGH_WATER_MARK }),
      );
    if (opts.leanClient === false || !/^http:/i.test(raw)) return viaUndici(raw);
    try {
      return await openRaw(raw, { ...o, lookup: opts.lookup });
    } catch (err) {
      if (err instanceof NeedsTls) return viaUndici(err.url.toString());
      throw err;
    }
  };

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

      let up: RelayResponse;
      try {
        up = await openRelayed(req.query.url, {
          allowPrivate,
          headers,
          headersTimeoutMs: opts.headersTimeoutMs ?? 15_000,
          signal: abort.signal,
        });
      } catch (err) {
        if (abort.signal.aborted) return reply.hijack();
        throw err;
      }

      const { statusCode, body } = up;
      if (statusCode >= 400 && statusCode !== 416) {
        body.destroy();
        return fail(
          reply,
          new UpstreamError('ZERITH_ERR_UPSTREAM_STATUS', 502, `El proveedor respondió ${statusCode}`),
          { upstreamStatus: statusCode },
        );
      }

      // from here on the response is written by hand, straight from the upstream's reads
      reply.hijack();
      const res = reply.raw;
      res.once('close', () => {
        if (!res.writableFinished) body.destroy();
      });
      const { first, handlers } = switchableSink(body);
      const type = up.headers['content-type'];
      let head: { pieces: Buffer[]; next: () => void } | null;
      try {
        head = await first;
      } catch {
        if (!res.destroyed)
          sendJson(res, 502, { error: 'El proveedor cortó la respuesta', code: 'ZERITH_ERR_UPSTREAM' });
        return;
      }

      if (statusCode === 200 && mayBePlaylist(type, up.finalUrl)) {
        const text = head ? Buffer.concat(head.pieces).toString('utf8', 0, 64) : '';
        if (head && startsLikePlaylist(text)) {
          const result = await collect(head, handlers, abort.signal);
          if (!result.ok) {
            body.destroy();
            if (!res.destroyed)
              sendJson(res, result.error.statusCode, {
                error: result.error.message,
                code: result.error.code,
              });
            return;
          }
          const rewritten = rewritePlaylist(result.text, up.finalUrl, (abs) =>
            relayAddress(abs, req.query.headers),
          );
          res.writeHead(200, {
            'content-type': 'application/vnd.apple.mpegurl',
            'cache-control': 'no-cache',
            'content-length': Buffer.byteLength(rewritten),
          });
          res.end(rewritten);
          return;
        }
        if (!head || /html/i.test(type ?? '') || /^\s*</.test(text)) {
          body.destroy();
          sendJson(res, 502, {
            error: 'El proveedor no respondió con una lista de reproducción',
            code: 'ZERITH_ERR_NOT_PLAYLIST',
          });
          return;
        }
        // named like a playlist but a stream after all (panels do this): pass it on untouched
      }

      const out: Record<string, string> = {};
      for (const name of PASSED_RESPONSE_HEADERS) {
        const v = up.headers[name];
        if (v !== undefined) out[name] = v;
      }
      res.writeHead(statusCode, out);
      const write = (pieces: Buffer[], next: () => void) => {
        for (let i = 0; i < pieces.length - 1; i++) res.write(pieces[i]);
        res.write(pieces[pieces.length - 1]!, () => next());
      };
      handlers.data = write;
      handlers.end = () => res.end();
      handlers.error = () => res.destroy();
      if (head) write(head.pieces, head.next);
      else res.end();
    },
  );
}
