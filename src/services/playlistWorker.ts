import { packChannels } from './channelPack';
import { readPlaylist } from './playlistReader';

/**
 * Fetches and parses a playlist off the page's thread. It answers with progress counts and then
 * the list in packed form: one string, which crosses to the page far faster than an array of
 * objects would.
 */

export interface WorkerRequest {
  url: string;
  direct: boolean;
}

export type WorkerMessage =
  | { type: 'progress'; count: number }
  | { type: 'done'; packed: string; count: number }
  | { type: 'error'; error: string; reason?: 'not-m3u' };

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const post = (m: WorkerMessage) => scope.postMessage(m);
  const r = await readPlaylist(e.data.url, {
    fetch: (i, init) => fetch(i, init),
    direct: e.data.direct,
    onProgress: (count) => post({ type: 'progress', count }),
  });
  if (r.ok) post({ type: 'done', packed: packChannels(r.channels), count: r.channels.length });
  else post({ type: 'error', error: r.error, reason: r.reason });
};
