import type { Channel } from './channel';
import { M3uParser } from './m3u';
import { apiUrl, channelsFromAnswer, errorOfAnswer, type FetchLike } from './webApi';

/**
 * Reads one playlist from its source: straight from the provider (parsed as it streams in) or
 * through the companion server's `/api/m3u-parse`. Runs in the worker and, where workers are
 * missing, on the page. Never throws.
 */

export type ReadOutcome = { ok: true; count: number } | { ok: false; error: string; reason?: 'not-m3u' };

export interface ReadOptions {
  fetch: FetchLike;
  /** True: fetch the provider's address itself; false: ask the companion server. */
  direct: boolean;
  /** Takes every channel as it is read, in playlist order. */
  onChannel: (channel: Channel) => void;
  onProgress?: (count: number) => void;
  signal?: AbortSignal;
}

const NOT_M3U = 'Formato M3U no válido';

function statusText(status: number): string {
  if (status === 401 || status === 403)
    return `El proveedor rechazó el usuario o la contraseña (HTTP ${status})`;
  if (status === 404) return 'El proveedor no encontró la lista (HTTP 404)';
  return `El proveedor respondió con un error (HTTP ${status})`;
}

async function eachChunk(res: Response, onBytes: (chunk: Uint8Array) => void): Promise<void> {
  const body = res.body;
  if (!body) {
    onBytes(new Uint8Array(await res.arrayBuffer()));
    return;
  }
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes(value);
  }
}

function countOf(text: string, needle: string): number {
  let n = 0;
  for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + needle.length)) n++;
  return n;
}

export async function readPlaylist(url: string, opts: ReadOptions): Promise<ReadOutcome> {
  let res: Response;
  try {
    res = await opts.fetch(opts.direct ? url : apiUrl('/api/m3u-parse', [['url', url]]), {
      signal: opts.signal,
    });
  } catch {
    return {
      ok: false,
      error: opts.direct ? 'No se pudo conectar con el proveedor' : 'No se pudo contactar con el servidor',
    };
  }
  if (!res.ok) return { ok: false, error: opts.direct ? statusText(res.status) : await errorOfAnswer(res) };
  try {
    if (opts.direct) {
      const parser = new M3uParser({ baseUrl: url, onChannel: opts.onChannel });
      let reported = 0;
      await eachChunk(res, (chunk) => {
        parser.push(chunk);
        if (parser.size - reported >= 2_000) opts.onProgress?.((reported = parser.size));
      });
      const doc = parser.end();
      if (!doc.ok) return { ok: false, error: NOT_M3U, reason: 'not-m3u' };
      opts.onProgress?.(parser.size);
      return { ok: true, count: parser.size };
    }
    const parts: string[] = [];
    const decoder = new TextDecoder();
    let seen = 0;
    await eachChunk(res, (bytes) => {
      const chunk = decoder.decode(bytes, { stream: true });
      parts.push(chunk);
      // a record's "url" key may straddle two chunks: the count is an estimate for the progress line
      seen += countOf(chunk, '"url":');
      opts.onProgress?.(seen);
    });
    parts.push(decoder.decode());
    const channels = channelsFromAnswer(JSON.parse(parts.join('')));
    if (!channels) return { ok: false, error: 'Respuesta no válida del servidor' };
    for (const c of channels) opts.onChannel(c);
    opts.onProgress?.(channels.length);
    return { ok: true, count: channels.length };
  } catch {
    return { ok: false, error: opts.signal?.aborted ? 'Lectura cancelada' : 'La lista llegó incompleta' };
  }
}
