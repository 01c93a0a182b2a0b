/*
 * Turns a worker's messages into one promise per read. Progress goes to onProgress and leaves the
 * worker running; a final message or an error event terminates it and resolves the promise, with
 * failures given as values and not as rejections.
 */
import type { SourceReader } from './playlistLoader';
import type { WorkerMessage, WorkerRequest } from './playlistWorker';

/** A SourceReader that runs each read in a fresh worker, ended as soon as it has answered. */
export function createWorkerReader(makeWorker: () => Worker, direct: boolean): SourceReader {
  return (url, onProgress) =>
    new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = makeWorker();
      } catch {
        resolve({ ok: false, error: 'No se pudo iniciar la lectura de la lista' });
        return;
      }
      worker.onmessage = (e: MessageEvent<WorkerMessage>) => {
        const m = e.data;
        if (m.type === 'progress') return onProgress(m.count);
        worker.terminate();
        if (m.type === 'done') resolve({ ok: true, packed: m.packed });
        else resolve({ ok: false, error: m.error, reason: m.reason });
      };
      // Covers a worker that breaks without posting a message, such as a script that fails to
      // load; the promise would otherwise stay pending.
      worker.onerror = () => {
        worker.terminate();
        resolve({ ok: false, error: 'No se pudo leer la lista' });
      };
      worker.postMessage({ url, direct } satisfies WorkerRequest);
    });
}
