import net, { type LookupFunction } from 'node:net';
import { checkAddress, guardedLookup, mapError, redirectTarget, UpstreamError } from './upstream';

/**
 * A lean HTTP/1.1 GET over a plain socket for relaying big bodies. Node's stream machinery and a
 * general-purpose client cost far more per chunk than the bytes themselves; here each socket read
 * lands in one large buffer of its own connection and goes out as it is, and the next read waits
 * until it has been written. One connection per request (`Connection: close`): streams hold their
 * connection for their whole life anyway, and a connection never reused cannot be closed under us
 * by an upstream's idle time-out.
 */

// Pages are only touched by reads as large as the data on hand: a paced stream uses a small part.
const READ_BUFFER_BYTES = 1024 * 1024;
const MAX_HEAD_BYTES = 64 * 1024;
const MAX_CHUNK_LINE = 1024;

/** Where a body goes: `next` is called once the pieces have been written. */
export interface BodySink {
  data(pieces: Buffer[], next: () => void): void;
  end(): void;
  error(err: Error): void;
}

export interface RelayBody {
  start(sink: BodySink): void;
  destroy(): void;
}

export interface RelayResponse {
  statusCode: number;
  headers: Record<string, string>;
  finalUrl: URL;
  body: RelayBody;
}

export interface RawOpenOptions {
  allowPrivate: boolean;
  headers: Record<string, string>;
  headersTimeoutMs: number;
  connectTimeoutMs?: number;
  maxRedirects?: number;
  signal?: AbortSignal;
  /** Replaces the guarded system lookup (tests). */
  lookup?: LookupFunction;
}

type Framing = { kind: 'length'; left: number } | { kind: 'chunked' } | { kind: 'close' } | { kind: 'none' };

interface ChunkState {
  phase: 'size' | 'data' | 'crlf' | 'trailer' | 'done';
  left: number;
  line: string;
}

/** Takes the payload out of chunked framing; slices of `buf`, no copies. */
export function decodeChunked(state: ChunkState, buf: Buffer): Buffer[] {
  const pieces: Buffer[] = [];
  let i = 0;
  while (i < buf.length && state.phase !== 'done') {
    if (state.phase === 'data') {
      const take = Math.min(state.left, buf.length - i);
      pieces.push(buf.subarray(i, i + take));
      i += take;
      state.left -= take;
      if (state.left === 0) state.phase = 'crlf';
      continue;
    }
    const nl = buf.indexOf(10, i);
    const text = buf.toString('latin1', i, nl < 0 ? buf.length : nl);
    i = nl < 0 ? buf.length : nl + 1;
    if (state.phase === 'crlf') {
      if (nl >= 0) state.phase = 'size';
      continue;
    }
    state.line += text;
    if (state.line.length > MAX_CHUNK_LINE) throw new Error('chunk line too long');
    if (nl < 0) continue;
    const line = state.line.trim();
    state.line = '';
    if (state.phase === 'trailer') {
      if (line === '') state.phase = 'done';
      continue;
    }
    const size = parseInt(line.split(';')[0] ?? '', 16);
    if (!Number.isFinite(size) || size < 0) throw new Error('bad chunk size');
    if (size === 0) state.phase = 'trailer';
    else {
      state.left = size;
      state.phase = 'data';
    }
  }
  return pieces;
}

function parseHead(text: string): { statusCode: number; headers: Record<string, string> } | undefined {
  const lines = text.split('\r\n');
  const m = /^HTTP\/1\.[01] (\d{3})/.exec(lines[0] ?? '');
  if (!m) return undefined;
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const c = line.indexOf(':');
    if (c <= 0) continue;
    const name = line.slice(0, c).trim().toLowerCase();
    const value = line.slice(c + 1).trim();
    headers[name] = headers[name] !== undefined ? `${headers[name]}, ${value}` : value;
  }
  return { statusCode: Number(m[1]), headers };
}

function framingOf(statusCode: number, headers: Record<string, string>): Framing | undefined {
  if (statusCode === 204 || statusCode === 304) return { kind: 'none' };
  if (/\bchunked\b/i.test(headers['transfer-encoding'] ?? '')) return { kind: 'chunked' };
  const length = headers['content-length'];
  if (length !== undefined) {
    if (!/^\d+$/.test(length)) return undefined;
    return Number(length) === 0 ? { kind: 'none' } : { kind: 'length', left: Number(length) };
  }
  return { kind: 'close' };
}

function requestHead(url: URL, headers: Record<string, string>): string {
  const lines = [`GET ${url.pathname}${url.search} HTTP/1.1`, `Host: ${url.host}`];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  lines.push('Connection: close', '', '');
  return lines.join('\r\n');
}

function requestOnce(url: URL, opts: RawOpenOptions): Promise<RelayResponse> {
  return new Promise((resolve, reject) => {
    const buffer = Buffer.allocUnsafe(READ_BUFFER_BYTES);
    let head: Buffer = Buffer.alloc(0);
    let framing: Framing | undefined;
    let early: Buffer | undefined;
    let sink: BodySink | undefined;
    let settled = false;
    let finished = false;
    const chunkState: ChunkState = { phase: 'size', left: 0, line: '' };

    const socket = net.connect({
      host: url.hostname.replace(/^\[|\]$/g, ''),
      port: Number(url.port || 80),
      ...(opts.lookup ? { lookup: opts.lookup } : opts.allowPrivate ? {} : { lookup: guardedLookup }),
      onread: { buffer, callback: (n: number) => onRead(n) },
    });
    socket.setNoDelay(true);
    const timer = setTimeout(
      () =>
        failHead(new UpstreamError('ZERITH_ERR_UPSTREAM_TIMEOUT', 504, 'El proveedor no respondió a tiempo')),
      opts.headersTimeoutMs,
    );
    const connectTimer = setTimeout(
      () =>
        socket.connecting &&
        failHead(new UpstreamError('ZERITH_ERR_UPSTREAM_TIMEOUT', 504, 'El proveedor no respondió a tiempo')),
      opts.connectTimeoutMs ?? 10_000,
    );
    const onAbort = () => socket.destroy();
    opts.signal?.addEventListener('abort', onAbort, { once: true });

    function cleanup() {
      clearTimeout(timer);
      clearTimeout(connectTimer);
      opts.signal?.removeEventListener('abort', onAbort);
    }
    function failHead(err: unknown) {
      if (settled) return;
      settled = true;
      cleanup();
      socket.destroy();
      reject(mapError(err));
    }
    function finish() {
      if (finished) return;
      finished = true;
      cleanup();
      socket.destroy();
      sink?.end();
    }
    function failBody(err: Error) {
      if (finished) return;
      finished = true;
      cleanup();
      socket.destroy();
      sink?.error(err);
    }

    /** Hands a read (a view into the shared buffer) to the sink; false pauses the socket. */
    function deliver(data: Buffer): boolean {
      let pieces: Buffer[];
      if (framing!.kind === 'chunked') {
        try {
          pieces = decodeChunked(chunkState, data);
        } catch (err) {
          failBody(err as Error);
          return false;
        }
      } else if (framing!.kind === 'length') {
        const take = Math.min(framing!.left, data.length);
        framing!.left -= take;
        pieces = [data.subarray(0, take)];
      } else pieces = [data];
      const done =
        (framing!.kind === 'length' && framing!.left === 0) ||
        (framing!.kind === 'chunked' && chunkState.phase === 'done');
      if (pieces.length === 0 || pieces.every((p) => p.length === 0)) {
        if (done) finish();
        return !done;
      }
      sink!.data(pieces, () => {
        if (done) finish();
        else if (!finished) socket.resume();
      });
      return false;
    }

    function onRead(n: number): boolean {
      if (finished) return false;
      const data = buffer.subarray(0, n);
      if (framing) return deliver(data);
      head = Buffer.concat([head, data]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) {
        if (head.length > MAX_HEAD_BYTES)
          failHead(new UpstreamError('ZERITH_ERR_UPSTREAM', 502, 'Respuesta no válida del proveedor'));
        return true;
      }
      const parsed = parseHead(head.toString('latin1', 0, end));
      const f = parsed && framingOf(parsed.statusCode, parsed.headers);
      if (!parsed || !f) {
        failHead(new UpstreamError('ZERITH_ERR_UPSTREAM', 502, 'Respuesta no válida del proveedor'));
        return false;
      }
      framing = f;
      // a length beside chunked framing is void, and the body passes on without that framing
      if (f.kind === 'chunked') delete parsed.headers['content-length'];
      clearTimeout(timer);
      const rest = head.subarray(end + 4);
      if (rest.length > 0) early = rest;
      settled = true;
      resolve({
        statusCode: parsed.statusCode,
        headers: parsed.headers,
        finalUrl: url,
        body: {
          start(s) {
            sink = s;
            if (framing!.kind === 'none') return finish();
            if (early && !deliver(early)) return;
            socket.resume();
          },
          destroy: () => {
            finished = true;
            cleanup();
            socket.destroy();
          },
        },
      });
      return false;
    }

    socket.on('error', (err) => (settled ? failBody(err) : failHead(err)));
    socket.on('end', () => {
      if (!settled)
        return failHead(new UpstreamError('ZERITH_ERR_UPSTREAM', 502, 'El proveedor cerró la conexión'));
      // reads pause while their bytes are written, so the end comes after the last of them
      if (framing?.kind === 'close') finish();
      else failBody(new Error('upstream closed before the end of the body'));
    });
    socket.on('close', () => {
      if (!settled) failHead(new UpstreamError('ZERITH_ERR_UPSTREAM', 502, 'El proveedor cerró la conexión'));
    });
    socket.write(requestHead(url, opts.headers));
  });
}

/** A redirect to https: the caller goes on from that address with a TLS-capable client. */
export class NeedsTls extends Error {
  constructor(readonly url: URL) {
    super('redirect to https');
  }
}

/** GET over plain http with the address guard on every hop and at most `maxRedirects` redirects. */
export async function openRaw(raw: string, opts: RawOpenOptions): Promise<RelayResponse> {
  const maxRedirects = opts.maxRedirects ?? 5;
  let url = checkAddress(raw, opts.allowPrivate);
  for (let hop = 0; ; hop++) {
    const res = await requestOnce(url, opts);
    let next: URL | undefined;
    try {
      next = redirectTarget(res.statusCode, res.headers.location, url, hop, maxRedirects, opts.allowPrivate);
    } catch (err) {
      res.body.destroy();
      throw err;
    }
    if (next) {
      res.body.destroy();
      url = next;
      if (url.protocol !== 'http:') throw new NeedsTls(url);
      continue;
    }
    return res;
  }
}
