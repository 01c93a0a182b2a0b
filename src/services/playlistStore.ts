/*
 * Keeps each device's playlists as one JSON array in key-value storage, newest first, with a copy
 * in memory that answers every read after the first. Creating, updating and removing all build a
 * new array from the loaded one and hand it to `savePlaylists`, which replaces memory, writes
 * storage and then calls the listeners. The last played id has its own key, is read from storage
 * each time and notifies nobody.
 */
import { storage, type KeyValueStorage } from './storage';

export interface Playlist {
  id: number;
  name: string;
  url: string | null;
  content: string | null;
  createdAt: number;
  [extra: string]: unknown;
}

export interface PlaylistInput {
  name: string;
  url?: string | null;
  content?: string | null;
}

export type PlaylistChanges = Partial<Omit<Playlist, 'id'>>;

const LIST_PREFIX = 'm3u.playlists.';
const LAST_PREFIX = 'm3u.lastPlaylist.';

export interface PlaylistStoreDeps {
  storage?: KeyValueStorage;
  now?: () => number;
}

export type PlaylistStore = ReturnType<typeof createPlaylistStore>;

export function createPlaylistStore({ storage: store = storage, now = Date.now }: PlaylistStoreDeps = {}) {
  const lists = new Map<string, readonly Playlist[]>();
  const listeners = new Set<() => void>();
  // Highest id loaded or given out so far, shared by all devices of this store.
  let lastId = 0;

  function loadPlaylists(deviceId: string): readonly Playlist[] {
    const cached = lists.get(deviceId);
    if (cached) return cached;
    let list: readonly Playlist[] = [];
    const text = store.getItem(LIST_PREFIX + deviceId);
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        // valid JSON that is not an array reads as empty, like unparsable text
        if (Array.isArray(parsed)) list = parsed.filter(isRecord) as Playlist[];
      } catch {
        // unparsable: empty; the next save replaces the bad text
      }
    }
    lists.set(deviceId, list);
    // Keeps new ids above the loaded ones even if the clock is behind: with 1700 stored and the
    // clock at 1600, the next id is 1701. An id that is not a number counts as 0.
    for (const p of list) lastId = Math.max(lastId, Number(p.id) || 0);
    return list;
  }

  function savePlaylists(deviceId: string, list: readonly Playlist[]): void {
    // Memory comes first, so a listener that loads the list sees the new one even if the write did
    // not stick.
    lists.set(deviceId, list);
    store.setItem(LIST_PREFIX + deviceId, JSON.stringify(list));
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter it.
    for (const l of [...listeners]) l();
  }

  /** Creation time in ms; two creations in the same millisecond get distinct, increasing ids. */
  function nextId(): number {
    const t = now();
    lastId = t > lastId ? t : lastId + 1;
    return lastId;
  }

  function createPlaylist(deviceId: string, input: PlaylistInput): Playlist {
    // Has to run before nextId, because loading raises lastId past the stored ids.
    const current = loadPlaylists(deviceId);
    const id = nextId();
    const record: Playlist = {
      id,
      name: input.name,
      url: input.url ? input.url : null,
      content: input.content ? input.content : null,
      createdAt: id,
    };
    savePlaylists(deviceId, [record, ...current]);
    return record;
  }

  function updatePlaylist(deviceId: string, id: number, changes: PlaylistChanges): Playlist | undefined {
    let merged: Playlist | undefined;
    const next = loadPlaylists(deviceId).map((p) => {
      if (p.id !== id) return p;
      // The id is set last so that one among the changes cannot replace it.
      merged = { ...p, ...changes, id: p.id };
      return merged;
    });
    // Runs without a match too: listeners are called and the result is undefined.
    savePlaylists(deviceId, next);
    return merged;
  }

  function removePlaylist(deviceId: string, id: number): void {
    savePlaylists(
      deviceId,
      loadPlaylists(deviceId).filter((p) => p.id !== id),
    );
  }

  function subscribePlaylists(listener: () => void): () => void {
    // A set holds a function once, so subscribing it twice still gives one call per save.
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  function getLastPlaylistId(deviceId: string): number | undefined {
    const text = store.getItem(LAST_PREFIX + deviceId);
    if (text === null || text === '') return undefined;
    // Text that is not a number gives NaN, which equals no id, so pickCurrentPlaylist falls back
    // to the newest.
    return Number(text);
  }

  function setLastPlaylistId(deviceId: string, id: number): void {
    store.setItem(LAST_PREFIX + deviceId, String(id));
  }

  return {
    loadPlaylists,
    createPlaylist,
    updatePlaylist,
    removePlaylist,
    subscribePlaylists,
    getLastPlaylistId,
    setLastPlaylistId,
  };
}

/**
 * Drops null, arrays and primitives from a stored list; the fields of a record are not checked.
 */
function isRecord(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The app's one store, for the whole run. */
export const playlistStore = createPlaylistStore();
/**
 * These functions are closures that do not use `this`, so they work when taken off the store.
 */
export const {
  loadPlaylists,
  createPlaylist,
  updatePlaylist,
  removePlaylist,
  subscribePlaylists,
  getLastPlaylistId,
  setLastPlaylistId,
} = playlistStore;

/** The playlist a screen opens: the last played one, else the newest. */
export function pickCurrentPlaylist(
  playlists: readonly Playlist[],
  lastId: number | undefined,
): Playlist | undefined {
  return playlists.find((p) => p.id === lastId) ?? playlists[0];
}
