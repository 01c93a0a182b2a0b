import type { Channel } from '../services/channel';

export interface PlaylistLoadResult {
  data?: { channels: Channel[] };
  isLoading: boolean;
  error?: string;
  refresh(): void;
  isRefreshing: boolean;
  progress?: number;
}

// Interim stand-in with the loader's signature; the real loader replaces this file.
export function usePlaylistLoader(_url: string | undefined): PlaylistLoadResult {
  return { isLoading: false, refresh: () => undefined, isRefreshing: false };
}
