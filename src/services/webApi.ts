/** The companion web API on the app's own origin: every call is a GET with percent-encoded values. */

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
