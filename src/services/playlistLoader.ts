import type { Channel } from './channel';
import { createIdbChannelCache, type ChannelCache } from './channelCache';
import { packChannels, unpackChannelsInSlices } from './channelPack';
import { readPlaylist } from './playlistReader';
import type { FetchLike } from './webApi';

/**
 * The PlaylistLoader: the channels of a playlist address, read once from the source (through a
 * worker where there is one), kept in IndexedDB so the next opening is instant, and read afresh
 * on refresh. One state per address, observed by the page through `subscribe`.
 */

export interface LoadState {
  data?: { channels: Channel[] };
  isLoading: boolean;
  error?: string;
  isRefreshing: boolean;
  /** Channels read so far while a list loads. */
  progress?: number;
}

/** What a source read gives: the list itself, or its packed form from a worker. */
export type SourceOutcome =
  | { ok: true; channels: Channel[]; packed?: undefined }
  | { ok: true; packed: Uint8Array; channels?: undefined }
  | { ok: false; error: string; reason?: 'not-m3u' };

export type SourceReader = (url: string, onProgress: (count: number) => void) => Promise<SourceOutcome>;

export interface PlaylistLoaderDeps {
  fetch?: FetchLike;
  cache?: ChannelCache;
  /** True where the app calls providers itself (directProviderAccess). */
  direct?: boolean;
  /** Reads a list from its source; by default on this thread with `fetch`. */
  read?: SourceReader;
  /** The text for a document that is not M3U, in the current language. */
  invalidText?: () => string;
  /** Lets the page draw between slices of rebuilding a huge list. */
  pause?: () => Promise<void>;
  now?: () => number;
}

interface FreshList {
  channels: Channel[];
  /** Settles once the kept copy is replaced. */
  saved: Promise<void>;
}

export type PlaylistLoader = ReturnType<typeof createPlaylistLoader>;

const IDLE: LoadState = Object.freeze({ isLoading: false, isRefreshing: false });

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createPlaylistLoader({
  fetch: fetchImpl = (i, init) => fetch(i, init),
  cache = createIdbChannelCache(),
  direct = false,
  read,
  invalidText = () => 'Formato M3U no válido',
  pause = nextTask,
  now = Date.now,
}: PlaylistLoaderDeps = {}) {
  const states = new Map<string, LoadState>();
  const listeners = new Set<() => void>();
  const inFlight = new Map<string, Promise<FreshList>>();

  const readSource: SourceReader =
    read ??
    (async (url, onProgress) => {
      const channels: Channel[] = [];
      const r = await readPlaylist(url, {
        fetch: fetchImpl,
        direct,
        onProgress,
        onChannel: (c) => channels.push(c),
      });
      return r.ok ? { ok: true, channels } : r;
    });

  function set(url: string, next: LoadState): void {
    states.set(url, next);
    for (const l of [...listeners]) l();
  }

  function patch(url: string, changes: Partial<LoadState>): void {
    set(url, { ...(states.get(url) ?? IDLE), ...changes });
  }

  /** Only the list on screen stays in memory: a second huge list must not double the page's heap. */
  function keepOnly(url: string): void {
    for (const key of [...states.keys()]) if (key !== url && !inFlight.has(key)) states.delete(key);
  }

  /**
   * Reads the source and starts replacing the kept copy; rejects with the user's reason on
   * failure. The list can be shown at once: writing a huge copy takes a while and only the next
   * opening needs it.
   */
  function fetchFresh(url: string, onProgress: (n: number) => void): Promise<FreshList> {
    const running = inFlight.get(url);
    if (running) return running;
    const job = (async () => {
      const r = await readSource(url, onProgress);
      if (!r.ok) throw new Error(r.reason === 'not-m3u' ? invalidText() : r.error);
      const channels = r.packed !== undefined ? await unpackChannelsInSlices(r.packed, pause) : r.channels;
      const packed = r.packed ?? packChannels(channels);
      const saved = cache.put(url, { packed, count: channels.length, savedAt: now() });
      saved.catch(() => undefined); // awaited only by refreshPlaylist
      return { channels, saved };
    })();
    inFlight.set(url, job);
    const forget = () => inFlight.delete(url);
    job.then(forget, forget);
    return job;
  }

  async function load(url: string): Promise<void> {
    patch(url, { isLoading: true, error: undefined, progress: undefined });
    const kept = await cache.get(url);
    if (kept) {
      const channels = await unpackChannelsInSlices(kept.packed, pause, (n) => patch(url, { progress: n }));
      patch(url, { isLoading: false, data: { channels }, progress: undefined });
      return;
    }
    try {
      const { channels } = await fetchFresh(url, (n) => patch(url, { progress: n }));
      patch(url, { isLoading: false, data: { channels }, progress: undefined });
    } catch (err) {
      patch(url, { isLoading: false, error: (err as Error).message, progress: undefined });
    }
  }

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    getState(url: string | undefined): LoadState {
      return (url !== undefined && states.get(url)) || IDLE;
    },

    /** Starts loading an address unless it is loaded or loading already. */
    open(url: string): void {
      keepOnly(url);
      const current = states.get(url);
      // a list that failed to load is tried again on the next opening
      if (current && (current.data || current.isLoading || !current.error)) return;
      void load(url);
    },

    /** Reads the list again from its source; the shown list stays until the new one is in. */
    refresh(url: string): void {
      const current = states.get(url);
      if (current?.isRefreshing || current?.isLoading) return;
      patch(url, { isRefreshing: true });
      fetchFresh(url, () => undefined).then(
        ({ channels }) => patch(url, { isRefreshing: false, data: { channels }, error: undefined }),
        (err: Error) =>
          // with a list on screen a failed refresh keeps it; without one the reason shows
          patch(
            url,
            states.get(url)?.data ? { isRefreshing: false } : { isRefreshing: false, error: err.message },
          ),
      );
    },

    /** Reads the list afresh and replaces the kept copy; the next opening shows the new list. */
    async refreshPlaylist(url: string): Promise<void> {
      const { channels, saved } = await fetchFresh(url, () => undefined);
      await saved;
      if (states.has(url)) patch(url, { data: { channels }, error: undefined });
    },
  };
}
