/*
 * Joins the playlist store to the screens: the list comes in through a subscription, and changes
 * go out through methods already bound to this device's id. A write is not copied into local
 * state; the screen sees it when the store notifies and the snapshot is read again.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { localDeviceId } from '../services/deviceId';
import {
  playlistStore as defaultStore,
  type Playlist,
  type PlaylistChanges,
  type PlaylistInput,
  type PlaylistStore,
} from '../services/playlistStore';

export interface PlaylistLibraryView {
  playlists: readonly Playlist[];
  isLoading: false;
  create(input: PlaylistInput): Promise<Playlist>;
  update(input: { id: number } & PlaylistChanges): Promise<Playlist | undefined>;
  remove(input: { id: number }): void;
  importChannels(input: { playlistId: number; channels: readonly unknown[] }): Promise<{
    success: true;
    count: 0;
  }>;
}

/** The screens' view of this device's playlists; redrawn on every store change. */
export function usePlaylistLibrary(store: PlaylistStore = defaultStore): PlaylistLibraryView {
  const deviceId = useMemo(() => localDeviceId(), []);
  const getSnapshot = useCallback(() => store.loadPlaylists(deviceId), [store, deviceId]);
  const playlists = useSyncExternalStore(store.subscribePlaylists, getSnapshot, getSnapshot);
  return useMemo(
    () => ({
      playlists,
      isLoading: false as const,
      // Being async, create and update turn an exception from the store into a rejected promise,
      // whereas remove throws straight at its caller.
      create: async (input) => store.createPlaylist(deviceId, input),
      // The id is split off so that only the changed fields reach the store as changes.
      update: async ({ id, ...changes }) => store.updatePlaylist(deviceId, id, changes),
      remove: ({ id }) => store.removePlaylist(deviceId, id),
      // channels are never stored with the playlist: the Player loads them from the address
      importChannels: async () => ({ success: true as const, count: 0 as const }),
    }),
    [playlists, store, deviceId],
  );
}
