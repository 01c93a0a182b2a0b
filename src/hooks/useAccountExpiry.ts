import type { Playlist } from '../services/playlistStore';

/** The provider account's expiry for a playlist; not looked up yet. */
export function useAccountExpiry(playlist: Playlist | undefined): {
  expiry: string | undefined;
  expiresAt: Date | undefined;
  isLoading: boolean;
} {
  return { expiry: playlist?.url ? 'Desconocida' : undefined, expiresAt: undefined, isLoading: false };
}
