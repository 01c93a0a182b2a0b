import type { FetchLike } from './webApi';

/** A stream list of a few hundred thousand channels stays well below this; a runaway answer does not. */
export const PROVIDER_JSON_MAX_BYTES = 64 * 1024 * 1024;
export const PROVIDER_TIMEOUT_MS = 60_000;

export interface ProviderRequestOptions {
  maxBytes?: number;
  timeoutMs?: number;
}

/**
 * GET a provider's JSON answer. Any failure — network, a status other than success, an answer
 * that is not JSON, one larger than `maxBytes`, no answer within `timeoutMs` — gives undefined.
 */
export async function fetchProviderJson(
  url: string,
  fetchImpl: FetchLike,
  { maxBytes = PROVIDER_JSON_MAX_BYTES, timeoutMs = PROVIDER_TIMEOUT_MS }: ProviderRequestOptions = {},
): Promise<unknown> {
  const controller = new AbortController();
  // a panel that never answers would otherwise hold every caller of a shared build forever
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetchImpl(url, { signal: controller.signal });
    if (!res.ok) return undefined;
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) return undefined;
    const text = await readCapped(res, maxBytes);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

async function readCapped(res: Response, maxBytes: number): Promise<string | undefined> {
  const reader = res.body?.getReader();
  if (!reader) {
    const text = await res.text();
    return text.length > maxBytes ? undefined : text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
