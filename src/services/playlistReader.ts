import type { Channel } from './channel';
import { M3uParser } from './m3u';
import { apiUrl, channelsFromAnswer, errorOfAnswer, type FetchLike } from './webApi';

/**
 * Reads one playlist from its source: straight from the provider (parsed as it streams in) or
 * through the companion server's `/api/m3u-parse`. Runs in the worker and, where workers are
 * missing, on the page. Never throws.
 */

export type ReadOutcome =
  { ok: true; channels: Channel[] } | { ok: false; error: string; reason?: 'not-m3u' };

export interface ReadOptions {
  fetch: FetchLike;
  /** True: fetch the provider's address itself; false: ask the companion server. */
  direct: boolean;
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

async function eachChunk(res: Response, onText: (chunk: string) => void): Promise<void> {
  const decoder = new TextDecoder();
  const body = res.body;
  if (!body) {
    onText(await res.text());
    return;
  }
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onText(decoder.decode(value, { stream: true }));
  }
  const tail = decoder.decode();
  if (tail) onText(tail);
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
      const parser = new M3uParser({ baseUrl: url });
      let reported = 0;
      await eachChunk(res, (chunk) => {
        parser.push(chunk);
        if (parser.size - reported >= 2_000) opts.onProgress?.((reported = parser.size));
      });
      const doc = parser.end();
      if (!doc.ok) return { ok: false, error: NOT_M3U, reason: 'not-m3u' };
      opts.onProgress?.(doc.channels.length);
      return { ok: true, channels: doc.channels };
    }
    const parts: string[] = [];
    let seen = 0;
    await eachChunk(res, (chunk) => {
      parts.push(chunk);
      // a record's "url" key may straddle two chunks: the count is an estimate for the progress line
      seen += countOf(chunk, '"url":');
      opts.onProgress?.(seen);
    });
    const channels = channelsFromAnswer(JSON.parse(parts.join('')));
    if (!channels) return { ok: false, error: 'Respuesta no válida del servidor' };
    opts.onProgress?.(channels.length);
    return { ok: true, channels };
  } catch {
    return { ok: false, error: opts.signal?.aborted ? 'Lectura cancelada' : 'La lista llegó incompleta' };
  }
}
