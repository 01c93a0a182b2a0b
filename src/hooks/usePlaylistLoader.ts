import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { Channel } from '../services/channel';
import { playlistLoader as defaultLoader } from '../services/appPlaylistLoader';
import type { PlaylistLoader } from '../services/playlistLoader';

export interface PlaylistLoadResult {
  data?: { channels: Channel[] };
  isLoading: boolean;
  error?: string;
  refresh(): void;
  isRefreshing: boolean;
  /** Channels read so far while the list loads. */
  progress?: number;
}

/** The channels of a playlist address; no address gives no data, no error and no loading. */
export function usePlaylistLoader(
  url: string | undefined,
  loader: PlaylistLoader = defaultLoader,
): PlaylistLoadResult {
  const getSnapshot = useCallback(() => loader.getState(url), [loader, url]);
  const state = useSyncExternalStore(loader.subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    if (url) loader.open(url);
  }, [loader, url]);
  const refresh = useCallback(() => {
    if (url) loader.refresh(url);
  }, [loader, url]);
  return { ...state, refresh };
}
