import { storage, type KeyValueStorage } from './storage';

const PREFIX = 'm3u.favorites.';

export type FavoritesStore = ReturnType<typeof createFavoritesStore>;

/**
 * Starred stream addresses per local install identifier, newest first. The list handed out
 * stays the same object until the next write, so screens can compare it by identity.
 */
export function createFavoritesStore(store: KeyValueStorage = storage) {
  const cache = new Map<string, readonly string[]>();
  const listeners = new Set<() => void>();

  function read(deviceId: string): readonly string[] {
    const cached = cache.get(deviceId);
    if (cached) return cached;
    let list: readonly string[] = [];
    const text = store.getItem(PREFIX + deviceId);
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        // valid JSON of another shape (an object, numbers, a mixed array) reads as no favourites:
        // keeping only the texts of a mixed array would silently drop the rest at the next write
        if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) list = parsed;
      } catch {
        // unparsable: empty; the next write replaces it
      }
    }
    cache.set(deviceId, list);
    return list;
  }

  function write(deviceId: string, list: readonly string[]): void {
    cache.set(deviceId, list);
    store.setItem(PREFIX + deviceId, JSON.stringify(list));
    for (const l of [...listeners]) l();
  }

  function toggle(deviceId: string, url: string): void {
    const list = read(deviceId);
    write(deviceId, list.includes(url) ? list.filter((u) => u !== url) : [url, ...list]);
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  return { read, write, toggle, subscribe };
}

/** The app's one favourites store, for the whole run. */
export const favoritesStore = createFavoritesStore();
