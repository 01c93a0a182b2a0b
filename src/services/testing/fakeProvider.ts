import type { KeyValueStorage } from '../storage';
import type { FetchLike } from '../webApi';

/** An in-memory key-value store for tests; `fail` makes every call throw like a full storage. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  };
}

export type Answer = unknown | ((url: URL) => unknown);

export interface FakePanel {
  fetch: FetchLike;
  /** Every requested address, in order. */
  requests: string[];
  /** Requests per action ("" for the account answer). */
  count(action: string): number;
}

/**
 * A panel answering by `action`. A value is sent as JSON; a `Response` as it is; a function
 * receives the address. Actions without an answer get a 404.
 */
export function fakePanel(answers: Record<string, Answer>): FakePanel {
  const requests: string[] = [];
  const fetchImpl: FetchLike = async (input) => {
    requests.push(input);
    const url = new URL(input, 'http://app.invalid');
    const action = url.searchParams.get('action') ?? '';
    if (!(action in answers)) return new Response('not found', { status: 404 });
    let a = answers[action];
    if (typeof a === 'function') a = (a as (u: URL) => unknown)(url);
    if (a instanceof Response) return a;
    return new Response(JSON.stringify(a), { headers: { 'content-type': 'application/json' } });
  };
  return {
    fetch: fetchImpl,
    requests,
    count: (action) =>
      requests.filter((r) => (new URL(r, 'http://app.invalid').searchParams.get('action') ?? '') === action)
        .length,
  };
}
