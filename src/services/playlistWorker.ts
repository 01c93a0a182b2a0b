import { createPackWriter } from './channelPack';
import { readPlaylist } from './playlistReader';

/**
 * Fetches and parses a playlist off the page's thread. It answers with progress counts and then
 * the list in packed form: one buffer, handed over without a copy, where an array of objects
 * would be cloned on the page's thread.
 */

export interface WorkerRequest {
  url: string;
  direct: boolean;
}

export type WorkerMessage =
  | { type: 'progress'; count: number }
  | { type: 'done'; packed: Uint8Array; count: number }
  | { type: 'error'; error: string; reason?: 'not-m3u' };

interface WorkerScope {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const post = (m: WorkerMessage, transfer?: Transferable[]) => scope.postMessage(m, transfer);
  const writer = createPackWriter();
  const r = await readPlaylist(e.data.url, {
    fetch: (i, init) => fetch(i, init),
    direct: e.data.direct,
    onChannel: (c) => writer.add(c),
    onProgress: (count) => post({ type: 'progress', count }),
  });
  if (r.ok) {
    const packed = writer.finish();
    post({ type: 'done', packed, count: r.count }, [packed.buffer]);
  } else post({ type: 'error', error: r.error, reason: r.reason });
};
