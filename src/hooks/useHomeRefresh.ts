import { useCallback, useRef, useState } from 'react';
import { toast } from 'sonner';
import { refreshCurrent } from '../services/home';
import { refreshPlaylist } from '../services/appPlaylistLoader';
import type { Playlist } from '../services/playlistStore';
import { clearProviderCaches } from '../services/xtream';

/** Home's refresh button: one refresh at a time, its notice shown wherever the user is by then. */
export function useHomeRefresh(playlist: Playlist | undefined) {
  const [isRefreshing, setIsRefreshing] = useState(false);
  // a ref as well as state: two presses in one frame must not both see "idle"
  const running = useRef(false);
  const refresh = useCallback(() => {
    void refreshCurrent(playlist, running.current, {
      clearProviderCaches,
      refreshPlaylist,
      success: (text) => toast.success(text),
      setRefreshing: (on) => {
        running.current = on;
        setIsRefreshing(on);
      },
    });
  }, [playlist]);
  return { isRefreshing, refresh };
}
