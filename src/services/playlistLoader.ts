import { parsePlaylistOnServer } from './webApi';

/** Reads the playlist afresh; rejects when it cannot be read. */
export async function refreshPlaylist(url: string): Promise<void> {
  const channels = await parsePlaylistOnServer(url);
  if (!channels) throw new Error('playlist could not be read');
}
