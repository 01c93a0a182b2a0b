/** The companion web API on the app's own origin: every call is a GET with percent-encoded values. */
import type { Channel } from './channel';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** `/api/<name>?a=…&b=…`, the values encoded as URI components, in the order given. */
export function apiUrl(path: string, params: ReadonlyArray<readonly [string, string]>): string {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return query ? `${path}?${query}` : path;
}

/**
 * GET a JSON answer. A failed request, a status other than success or an answer that is not JSON
 * gives `undefined`: look-ups never raise.
 */
export async function getJson(
  url: string,
  fetchImpl: FetchLike = (i, init) => fetch(i, init),
  init?: RequestInit,
): Promise<unknown> {
  try {
    const res = await fetchImpl(url, init);
    if (!res.ok) return undefined;
    return (await res.json()) as unknown;
  } catch {
    return undefined;
  }
}

export type ParsedPlaylist = { ok: true; channels: Channel[] } | { ok: false; error: string };

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The channels of an `/api/m3u-parse` answer as Channel records (ids are the positions); empty
 * `logo`, `group` and `epgId` count as absent. Entries without an address are dropped; an answer
 * without a `channels` list gives undefined.
 */
export function channelsFromAnswer(answer: unknown): Channel[] | undefined {
  const list = (answer as { channels?: unknown } | null)?.channels;
  if (!Array.isArray(list)) return undefined;
  const out: Channel[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const o = item as Record<string, unknown>;
    const url = text(o.url);
    if (!url) continue;
    const c: Channel = {
      id: String(out.length),
      name: text(o.name) ?? url,
      url,
      logo: text(o.logo),
      group: text(o.group),
      epgId: text(o.epgId),
    };
    if (o.headers && typeof o.headers === 'object' && !Array.isArray(o.headers)) {
      const h: Record<string, string> = {};
      for (const [k, v] of Object.entries(o.headers)) if (typeof v === 'string') h[k] = v;
      c.headers = h;
    }
    out.push(c);
  }
  return out;
}

/** The `error` text of a failed answer, or a plain description of its status. */
export async function errorOfAnswer(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { error?: unknown };
    if (typeof body?.error === 'string' && body.error) return body.error;
  } catch {
    // not JSON: describe the status
  }
  return `No se pudo leer la lista (HTTP ${res.status})`;
}

/** Asks the companion server to fetch and parse a playlist address. Never throws. */
export async function fetchParsedPlaylist(
  url: string,
  fetchImpl: FetchLike = (i, init) => fetch(i, init),
): Promise<ParsedPlaylist> {
  let res: Response;
  try {
    res = await fetchImpl(apiUrl('/api/m3u-parse', [['url', url]]));
  } catch {
    return { ok: false, error: 'No se pudo contactar con el servidor' };
  }
  if (!res.ok) return { ok: false, error: await errorOfAnswer(res) };
  try {
    const channels = channelsFromAnswer(await res.json());
    if (channels) return { ok: true, channels };
  } catch {
    // falls through: an answer that is not the expected JSON
  }
  return { ok: false, error: 'Respuesta no válida del servidor' };
}

/** The channels the companion server reads at an address, or undefined when it could not. */
export async function parsePlaylistOnServer(
  url: string,
  fetchImpl?: FetchLike,
): Promise<Channel[] | undefined> {
  const r = await fetchParsedPlaylist(url, fetchImpl);
  return r.ok ? r.channels : undefined;
}
