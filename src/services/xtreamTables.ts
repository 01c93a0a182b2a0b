import type { CategoryMap, ContentKind } from './classify';
import { normalizeCategoryName } from './classify';
import { fetchProviderJson } from './providerJson';
import { storage as defaultStorage, readJson, type KeyValueStorage } from './storage';
import type { FetchLike } from './webApi';
import {
  accountKey,
  credentialsFromUrl,
  normalizeStreamName,
  providerActionUrl,
  streamIdNumber,
  type ProviderCredentials,
} from './xtreamAddress';

/** Folded live channel name → the provider's numeric stream id. */
export type LiveStreamMap = Map<string, number>;

export const LIVEMAP_PREFIX = 'm3u.livemap.';
export const CATMAP_PREFIX = 'm3u.catmap.';
/** How long a stored table serves after it was written. */
export const TABLE_MAX_AGE_MS = 6 * 60 * 60 * 1000;

const KINDS: ReadonlySet<string> = new Set<ContentKind>(['live', 'movies', 'series']);

const CATEGORY_LISTS: ReadonlyArray<readonly [string, ContentKind]> = [
  ['get_live_categories', 'live'],
  ['get_vod_categories', 'movies'],
  // last, so a name in both the VOD and the series lists ends as a series
  ['get_series_categories', 'series'],
];

export interface XtreamClientDeps {
  fetch?: FetchLike;
  storage?: KeyValueStorage;
  now?: () => number;
  /** Whether the app may call provider servers itself. */
  direct: () => boolean;
}

export type XtreamClient = ReturnType<typeof createXtreamClient>;

export function createXtreamClient({
  fetch: fetchImpl = (i, init) => fetch(i, init),
  storage = defaultStorage,
  now = Date.now,
  direct,
}: XtreamClientDeps) {
  const liveMaps = new Map<string, Promise<LiveStreamMap>>();
  const catMaps = new Map<string, Promise<CategoryMap | undefined>>();

  /** The stored entries when the value is fresh and not empty; otherwise undefined. */
  function readStored(key: string): Record<string, unknown> | undefined {
    const value = readJson(key, storage);
    if (typeof value !== 'object' || value === null) return undefined;
    const { ts, e } = value as { ts?: unknown; e?: unknown };
    if (typeof ts !== 'number' || now() - ts > TABLE_MAX_AGE_MS) return undefined;
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return undefined;
    return Object.keys(e).length > 0 ? (e as Record<string, unknown>) : undefined;
  }

  function store(key: string, map: Map<string, unknown>): void {
    storage.setItem(key, JSON.stringify({ ts: now(), e: Object.fromEntries(map) }));
  }

  /**
   * One build per account key: callers that arrive meanwhile share it; a result that `keep`
   * rejects (empty, failed) is forgotten so that the next call builds again.
   */
  function shared<T>(
    cache: Map<string, Promise<T>>,
    key: string,
    build: () => Promise<T>,
    keep: (result: T) => boolean,
  ): Promise<T> {
    const pending = cache.get(key);
    if (pending) return pending;
    const p = build();
    cache.set(key, p);
    const forget = () => {
      // a clear (and a new build) may have replaced the entry meanwhile
      if (cache.get(key) === p) cache.delete(key);
    };
    p.then((r) => (keep(r) ? undefined : forget()), forget);
    return p;
  }

  async function buildLiveMap(creds: ProviderCredentials): Promise<LiveStreamMap> {
    const key = LIVEMAP_PREFIX + accountKey(creds);
    const stored = readStored(key);
    if (stored) {
      const map: LiveStreamMap = new Map();
      for (const [name, id] of Object.entries(stored)) {
        const n = streamIdNumber(id);
        if (n !== undefined) map.set(name, n);
      }
      if (map.size > 0) return map;
    }
    const answer = await fetchProviderJson(providerActionUrl(creds, 'get_live_streams'), fetchImpl);
    const map: LiveStreamMap = new Map();
    if (Array.isArray(answer)) {
      for (const item of answer as unknown[]) {
        if (typeof item !== 'object' || item === null) continue;
        const { name, stream_id } = item as { name?: unknown; stream_id?: unknown };
        const folded = normalizeStreamName(typeof name === 'string' ? name : undefined);
        if (!folded || map.has(folded)) continue;
        // "12a" or a missing id would point the guide at some other channel
        const id = streamIdNumber(stream_id);
        if (id !== undefined) map.set(folded, id);
      }
    }
    if (map.size > 0) store(key, map);
    return map;
  }

  async function buildCategoryMap(creds: ProviderCredentials): Promise<CategoryMap | undefined> {
    const key = CATMAP_PREFIX + accountKey(creds);
    const stored = readStored(key);
    const map: CategoryMap = new Map();
    if (stored) {
      for (const [name, kind] of Object.entries(stored)) {
        if (typeof kind === 'string' && KINDS.has(kind)) map.set(name, kind as ContentKind);
      }
      if (map.size > 0) return map;
    }
    // one after the other: panels throttle clients that open several requests at once
    for (const [action, kind] of CATEGORY_LISTS) {
      const answer = await fetchProviderJson(providerActionUrl(creds, action), fetchImpl);
      if (!Array.isArray(answer)) continue;
      for (const item of answer as unknown[]) {
        if (typeof item !== 'object' || item === null) continue;
        const name = (item as { category_name?: unknown }).category_name;
        const folded = normalizeCategoryName(typeof name === 'string' ? name : undefined);
        if (folded) map.set(folded, kind);
      }
    }
    if (map.size === 0) return undefined;
    store(key, map);
    return map;
  }

  /** The account's live stream table; empty when the panel gives none (and then asked again next time). */
  function getLiveStreamMap(creds: ProviderCredentials): Promise<LiveStreamMap> {
    return shared(
      liveMaps,
      accountKey(creds),
      () => buildLiveMap(creds),
      (m) => m.size > 0,
    ).catch(() => new Map());
  }

  /** The provider's category map for a get.php playlist address; undefined elsewhere and on failure. */
  function getCategoryMap(address: string | null | undefined): Promise<CategoryMap | undefined> {
    if (!direct()) return Promise.resolve(undefined);
    const creds = credentialsFromUrl(address);
    if (!creds) return Promise.resolve(undefined);
    return shared(
      catMaps,
      accountKey(creds),
      () => buildCategoryMap(creds),
      (m) => m !== undefined,
    ).catch(() => undefined);
  }

  function clearProviderCaches(): void {
    liveMaps.clear();
    catMaps.clear();
    const keys = storage.keys();
    // from the end, so removing does not shift the keys still to visit
    for (let i = keys.length - 1; i >= 0; i--) {
      const k = keys[i]!;
      if (k.startsWith(LIVEMAP_PREFIX) || k.startsWith(CATMAP_PREFIX)) storage.removeItem(k);
    }
  }

  return { getLiveStreamMap, getCategoryMap, clearProviderCaches };
}
