import { i18n } from './i18n';
import { createPlaylistLoader } from './playlistLoader';
import { directProviderAccess } from './shell';
import { createWorkerReader } from './workerReader';

/** The app's one PlaylistLoader: worker parsing where workers exist, the setting's route to the source. */
export const playlistLoader = createPlaylistLoader({
  direct: directProviderAccess,
  invalidText: () => i18n.t('m3uInvalid'),
  ...(typeof Worker === 'undefined'
    ? {}
    : {
        read: createWorkerReader(
          () => new Worker(new URL('./playlistWorker.ts', import.meta.url), { type: 'module' }),
          directProviderAccess,
        ),
      }),
});

/** Home's refresh: completes once the list was read afresh and the kept copy replaced; rejects on failure. */
export function refreshPlaylist(url: string): Promise<void> {
  return playlistLoader.refreshPlaylist(url);
}
