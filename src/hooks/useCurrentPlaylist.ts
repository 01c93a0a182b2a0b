import { useMemo } from 'react';
import { localDeviceId } from '../services/deviceId';
import { getLastPlaylistId, pickCurrentPlaylist, type Playlist } from '../services/playlistStore';
import { usePlaylistLibrary } from './usePlaylistLibrary';

/** The playlist the Player opens from Home: the last played one, else the newest; redrawn on change. */
export function useCurrentPlaylist(): Playlist | undefined {
  const { playlists } = usePlaylistLibrary();
  return useMemo(() => pickCurrentPlaylist(playlists, getLastPlaylistId(localDeviceId())), [playlists]);
}
