import { once } from 'node:events';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import type { Dispatcher } from 'undici';
import { M3uParser } from '../../../src/services/m3u';
import type { Channel } from '../../../src/services/channel';
import type { Settings } from '../../settings';
import { createUpstreamAgent, openUpstream, UpstreamError } from '../../shared/upstream';

/**
 * GET /api/m3u-parse?url=…: fetches a playlist (address guard, redirects, time limits, size cap),
 * parses it as it streams in and answers {channels}. Each channel is serialised and compressed
 * the moment it is read, so a 1M-entry list never sits in memory as objects nor as one string.
 */

export interface M3uParseOptions {
  settings: Settings;
  /** Time until the provider's answer headers arrive. */
  headersTimeoutMs?: number;
  /** Idle time allowed between body chunks. */
  bodyTimeoutMs?: number;
  agent?: Dispatcher;
}

interface Query {
  url: string;
}

function decoderFor(encoding: string): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | undefined {
  switch (encoding.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      // some servers send raw deflate under this name; inflate copes with the zlib-wrapped form
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return undefined;
  }
}

function statusError(status: number): UpstreamError {
  const text =
    status === 401 || status === 403
      ? `El proveedor rechazó el usuario o la contraseña (HTTP ${status})`
      : status === 404
        ? 'El proveedor no encontró la lista (HTTP 404)'
        : `El proveedor respondió con un error (HTTP ${status})`;
  return new UpstreamError('ZERITH_ERR_UPSTREAM_STATUS', 502, text);
}

const tooBig = (max: number) =>
  new UpstreamError(
    'ZERITH_ERR_PLAYLIST_TOO_BIG',
    413,
    `La lista supera el tamaño máximo (${Math.round(max / 1024 / 1024)} MB)`,
  );

/** The JSON of one channel as the answer carries it: empty fields left out. */
function channelJson(c: Channel): string {
  let s = `{"name":${JSON.stringify(c.name)},"url":${JSON.stringify(c.url)}`;
  if (c.logo) s += `,"logo":${JSON.stringify(c.logo)}`;
  if (c.group) s += `,"group":${JSON.stringify(c.group)}`;
  if (c.epgId) s += `,"epgId":${JSON.stringify(c.epgId)}`;
  if (c.headers) s += `,"headers":${JSON.stringify(c.headers)}`;
  return s + '}';
}

/** Collects the answer body, gzipped when the client takes it. */
class AnswerSink {
  private readonly parts: Buffer[] = [];
  private readonly gzip: zlib.Gzip | undefined;
  private pendingText = '';

  constructor(compress: boolean) {
    if (compress) {
      this.gzip = zlib.createGzip({ level: 3 });
      this.gzip.on('data', (b: Buffer) => this.parts.push(b));
    }
  }

  write(text: string): void {
    this.pendingText += text;
    if (this.pendingText.length >= 65_536) this.flushText();
  }

  private flushText(): void {
    if (!this.pendingText) return;
    const buf = Buffer.from(this.pendingText, 'utf8');
    this.pendingText = '';
    if (this.gzip) this.gzip.write(buf);
    else this.parts.push(buf);
  }

  /** Resolves once the compressor has caught up, so a fast provider cannot flood it. */
  async drained(): Promise<void> {
    if (this.gzip?.writableNeedDrain) await once(this.gzip, 'drain');
  }

  async finish(): Promise<Buffer> {
    this.flushText();
    if (this.gzip) {
      const done = once(this.gzip, 'end');
      this.gzip.end();
      await done;
    }
    return Buffer.concat(this.parts);
  }

  destroy(): void {
    this.gzip?.destroy();
    this.parts.length = 0;
  }
}

export const m3uParseRoutes: FastifyPluginAsync<M3uParseOptions> = async (app, opts) => {
  const { settings } = opts;
  const agent = opts.agent ?? createUpstreamAgent({ allowPrivate: settings.relayAllowPrivate });
  if (!opts.agent) app.addHook('onClose', async () => agent.close());
  const maxBytes = settings.playlistMaxBytes;

  app.get<{ Querystring: Query }>(
    '/api/m3u-parse',
    {
      compress: false, // the answer is compressed as it is built
      schema: {
        querystring: {
          type: 'object',
          required: ['url'],
          properties: { url: { type: 'string', minLength: 1, maxLength: 16_384 } },
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const abort = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) abort.abort();
      });
      const upstream = await openUpstream(req.query.url, {
        agent,
        allowPrivate: settings.relayAllowPrivate,
        headers: { 'accept-encoding': 'gzip, deflate, br', 'user-agent': 'ZerithIPTV/1.0', accept: '*/*' },
        headersTimeoutMs: opts.headersTimeoutMs ?? settings.playlistTimeoutMs,
        bodyTimeoutMs: opts.bodyTimeoutMs ?? Math.max(settings.playlistTimeoutMs, 60_000),
        signal: abort.signal,
      });
      if (upstream.statusCode >= 400) {
        upstream.body.on('error', () => undefined).destroy();
        throw statusError(upstream.statusCode);
      }
      // destroying an undici body emits an abort error; the outcome is reported through the answer
      upstream.body.on('error', () => undefined);
      const declared = Number(upstream.headers['content-length']);
      const encoding = String(upstream.headers['content-encoding'] ?? '');
      if (!encoding && declared > maxBytes) {
        upstream.body.destroy();
        throw tooBig(maxBytes);
      }
      const inflate = decoderFor(encoding);
      const source: Readable = inflate ? upstream.body.pipe(inflate) : upstream.body;
      if (inflate) upstream.body.on('error', (e) => inflate.destroy(e));

      const compress = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const sink = new AnswerSink(compress);
      let count = 0;
      const parser = new M3uParser({
        baseUrl: upstream.finalUrl.toString(),
        onChannel: (c) => sink.write((count++ === 0 ? '' : ',') + channelJson(c)),
      });
      sink.write('{"channels":[');
      let bytes = 0;
      try {
        for await (const chunk of source as AsyncIterable<Buffer>) {
          bytes += chunk.length;
          if (bytes > maxBytes) throw tooBig(maxBytes);
          parser.push(chunk);
          // an HTML page or a JSON answer shows itself in its first line: stop reading at once
          if (!parser.isM3u) break;
          await sink.drained();
        }
        const doc = parser.end();
        if (!doc.ok) {
          throw new UpstreamError('ZERITH_ERR_NOT_M3U', 422, 'Formato M3U no válido');
        }
      } catch (err) {
        sink.destroy();
        source.destroy();
        upstream.body.destroy();
        if (err instanceof UpstreamError) throw err;
        if (abort.signal.aborted) throw new UpstreamError('ZERITH_ERR_ABORTED', 499, 'Petición cancelada');
        const code = (err as { code?: string }).code;
        if (code === 'UND_ERR_BODY_TIMEOUT') {
          throw new UpstreamError('ZERITH_ERR_UPSTREAM_TIMEOUT', 504, 'El proveedor dejó de enviar la lista');
        }
        if (code?.startsWith('Z_')) {
          throw new UpstreamError('ZERITH_ERR_UPSTREAM_BODY', 502, 'La lista llegó dañada del proveedor');
        }
        throw new UpstreamError('ZERITH_ERR_UPSTREAM_BODY', 502, 'La lista llegó incompleta del proveedor');
      }
      sink.write(']}');
      const body = await sink.finish();
      reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
      if (compress) reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding');
      return reply.send(body);
    },
  );
};
