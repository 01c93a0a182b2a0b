import dns from 'node:dns';
import net from 'node:net';
import { Agent, errors as undiciErrors, request, type Dispatcher } from 'undici';

/** A failure to reach an upstream, with the status the companion server answers for it. */
export class UpstreamError extends Error {
  constructor(
    readonly code: string,
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const V4_BLOCKED: Array<[string, number]> = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata at 169.254.169.254
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

function v4ToInt(ip: string): number {
  return ip.split('.').reduce((n, part) => (n << 8) + Number(part), 0) >>> 0;
}

function inV4(ip: string, base: string, bits: number): boolean {
  const mask = bits === 0 ? 0 : (~0 << (32 - bits)) >>> 0;
  return (v4ToInt(ip) & mask) === (v4ToInt(base) & mask);
}

/** Loopback, private, link-local, carrier-grade NAT, multicast and metadata addresses. */
export function isBlockedAddress(ip: string): boolean {
  const family = net.isIP(ip);
  if (family === 4) return V4_BLOCKED.some(([b, bits]) => inV4(ip, b, bits));
  if (family !== 6) return true;
  const a = ip.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return isBlockedAddress(mapped[1]!);
  if (a === '::' || a === '::1') return true;
  const first = parseInt(a.split(':')[0] || '0', 16);
  if ((first & 0xfe00) === 0xfc00) return true; // unique local fc00::/7
  if ((first & 0xffc0) === 0xfe80) return true; // link-local fe80::/10
  if ((first & 0xff00) === 0xff00) return true; // multicast
  if (a.startsWith('64:ff9b:') || a.startsWith('2002:')) return true; // NAT64 / 6to4 can embed private v4
  return false;
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

export function guardedLookup(hostname: string, options: dns.LookupOptions, callback: LookupCallback): void {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, '', 0);
    const list = addresses as dns.LookupAddress[];
    const bad = list.find((a) => isBlockedAddress(a.address));
    if (bad || list.length === 0) {
      const e = new Error(`refused address for ${hostname}`) as NodeJS.ErrnoException;
      e.code = 'ZERITH_ERR_ADDRESS_REFUSED';
      return callback(e, '', 0);
    }
    if (options.all) return callback(null, list);
    callback(null, list[0]!.address, list[0]!.family);
  });
}

export interface GuardOptions {
  allowPrivate: boolean;
  connectTimeoutMs?: number;
  /** Connections per origin; streaming clients each hold one. */
  connections?: number;
}

/** An undici agent that checks every resolved address before it connects. */
export function createUpstreamAgent({
  allowPrivate,
  connectTimeoutMs = 10_000,
  connections,
}: GuardOptions): Agent {
  return new Agent({
    connect: {
      timeout: connectTimeoutMs,
      ...(allowPrivate ? {} : { lookup: guardedLookup }),
    },
    connections: connections ?? null,
    keepAliveTimeout: 4_000,
    keepAliveMaxTimeout: 30_000,
  });
}

/** Refuses schemes other than http/https, and literal addresses that the lookup never sees. */
export function checkAddress(raw: string, allowPrivate: boolean): URL {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new UpstreamError('ZERITH_ERR_BAD_ADDRESS', 400, 'La dirección no es válida');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new UpstreamError('ZERITH_ERR_BAD_SCHEME', 400, 'Solo se admiten direcciones http y https');
  }
  const host = u.hostname.replace(/^\[|\]$/g, '');
  if (
    !allowPrivate &&
    (net.isIP(host) ? isBlockedAddress(host) : host === 'localhost' || host.endsWith('.localhost'))
  ) {
    throw new UpstreamError('ZERITH_ERR_ADDRESS_REFUSED', 403, 'Dirección no permitida');
  }
  return u;
}

export interface OpenOptions {
  agent: Dispatcher;
  allowPrivate: boolean;
  headers?: Record<string, string>;
  method?: 'GET' | 'HEAD';
  maxRedirects?: number;
  /** Time until the response headers arrive. */
  headersTimeoutMs?: number;
  /** Idle time allowed between body chunks; 0 for running streams. */
  bodyTimeoutMs?: number;
  /** Bytes the body buffers before it pushes back on the upstream socket. */
  highWaterMark?: number;
  signal?: AbortSignal;
}

export interface UpstreamResponse {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: Dispatcher.ResponseData['body'];
  /** The address after redirects: relative addresses in the body resolve against it. */
  finalUrl: URL;
}

const RETRYABLE = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

export function mapError(err: unknown): UpstreamError {
  if (err instanceof UpstreamError) return err;
  const code = (err as { code?: string })?.code ?? '';
  const cause = (err as { cause?: { code?: string } })?.cause?.code ?? '';
  if (code === 'ZERITH_ERR_ADDRESS_REFUSED' || cause === 'ZERITH_ERR_ADDRESS_REFUSED') {
    return new UpstreamError('ZERITH_ERR_ADDRESS_REFUSED', 403, 'Dirección no permitida');
  }
  if (err instanceof undiciErrors.HeadersTimeoutError || err instanceof undiciErrors.ConnectTimeoutError) {
    return new UpstreamError('ZERITH_ERR_UPSTREAM_TIMEOUT', 504, 'El proveedor no respondió a tiempo');
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || cause === 'ENOTFOUND') {
    return new UpstreamError('ZERITH_ERR_UPSTREAM_DNS', 502, 'No se encontró el servidor del proveedor');
  }
  if ((err as { name?: string })?.name === 'AbortError') {
    return new UpstreamError('ZERITH_ERR_ABORTED', 499, 'Petición cancelada');
  }
  return new UpstreamError('ZERITH_ERR_UPSTREAM', 502, 'No se pudo conectar con el proveedor');
}

/**
 * GET (or HEAD) an outside address: every hop checked by the address guard, at most
 * `maxRedirects` redirects, and one transparent retry when a reused keep-alive connection was
 * closed by the upstream just as we sent on it.
 */
/**
 * Where a redirect answer leads, checked by the address guard; none when the answer is no
 * redirect. Throws past `maxRedirects` hops.
 */
export function redirectTarget(
  statusCode: number,
  location: unknown,
  current: URL,
  hop: number,
  maxRedirects: number,
  allowPrivate: boolean,
): URL | undefined {
  if (statusCode < 300 || statusCode >= 400 || !location) return undefined;
  if (hop >= maxRedirects) {
    throw new UpstreamError('ZERITH_ERR_TOO_MANY_REDIRECTS', 502, 'Demasiadas redirecciones');
  }
  return checkAddress(new URL(String(location), current).toString(), allowPrivate);
}

export async function openUpstream(raw: string, opts: OpenOptions): Promise<UpstreamResponse> {
  const maxRedirects = opts.maxRedirects ?? 5;
  let url = checkAddress(raw, opts.allowPrivate);
  for (let hop = 0; ; hop++) {
    const res = await requestOnce(url, opts);
    let next: URL | undefined;
    try {
      next = redirectTarget(res.statusCode, res.headers.location, url, hop, maxRedirects, opts.allowPrivate);
    } catch (err) {
      res.body.resume();
      throw err;
    }
    if (next) {
      res.body.resume();
      url = next;
      continue;
    }
    return { statusCode: res.statusCode, headers: res.headers, body: res.body, finalUrl: url };
  }
}

async function requestOnce(url: URL, opts: OpenOptions): Promise<Dispatcher.ResponseData> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await request(url, {
        method: opts.method ?? 'GET',
        headers: opts.headers,
        dispatcher: opts.agent,
        headersTimeout: opts.headersTimeoutMs ?? 15_000,
        bodyTimeout: opts.bodyTimeoutMs ?? 0,
        ...(opts.highWaterMark ? { highWaterMark: opts.highWaterMark } : {}),
        signal: opts.signal,
      });
    } catch (err) {
      const code = (err as { code?: string })?.code ?? '';
      if (attempt === 0 && RETRYABLE.has(code) && !opts.signal?.aborted) continue;
      throw mapError(err);
    }
  }
}
