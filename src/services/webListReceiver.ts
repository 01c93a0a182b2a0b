/** The device's side of "send a list from the website": store what arrives, acknowledge, tell the user. */
import type { PlaylistInput } from './playlistStore';

export const LIST_EVENT = 'list';
export const ACK_EVENT = 'ack';
export const DEFAULT_RECEIVED_NAME = 'Lista importada';
export const RECEIVE_FAILED = 'No se pudo guardar la lista recibida';

export interface ReceivedListEffects {
  createPlaylist(input: PlaylistInput): unknown;
  sendAck(payload: { ok: true }): unknown;
  notifySuccess(message: string): unknown;
  notifyError(message: string): unknown;
}

export type ReceiveOutcome = 'ignored' | 'stored' | 'failed';

/**
 * Handles one "list" message. No address: nothing happens. Otherwise the steps run in order
 * (store, ack, notice) and the first that fails ends the handling with the error notice, so a
 * payload whose fields are not text stores nothing and sends no ack.
 */
export function handleReceivedList(payload: unknown, effects: ReceivedListEffects): ReceiveOutcome {
  const p = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
  const { url, name } = p;
  if (url === undefined || url === null || url === '') return 'ignored';
  try {
    if (typeof url !== 'string') throw new TypeError('url is not text');
    if (name !== undefined && name !== null && typeof name !== 'string')
      throw new TypeError('name is not text');
    const sentName = (name ?? '').trim();
    effects.createPlaylist({ name: sentName || DEFAULT_RECEIVED_NAME, url: url.trim(), content: null });
    effects.sendAck({ ok: true });
    effects.notifySuccess(`Lista "${sentName}" recibida desde la web`);
    return 'stored';
  } catch {
    effects.notifyError(RECEIVE_FAILED);
    return 'failed';
  }
}
