import { storage, type KeyValueStorage } from './storage';
import { desktopBridge, getPlugin, isNativeShell, type DeviceInfoPlugin } from './shell';

export const LOCAL_ID_KEY = 'm3u.device.local-id';

/** A DeviceId: non-empty text naming this installation. */
export type DeviceId = string;

function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// When storage can neither be read nor written, one identifier serves the whole run, so that
// per-device keys stay consistent until the app restarts.
let unstoredId: string | undefined;

/** The local install identifier, read from storage at every call; created on first need. */
export function localDeviceId(store: KeyValueStorage = storage): DeviceId {
  const stored = store.getItem(LOCAL_ID_KEY);
  if (stored) return stored;
  const id = unstoredId ?? randomUuid();
  store.setItem(LOCAL_ID_KEY, id);
  if (store.getItem(LOCAL_ID_KEY) !== id) unstoredId = id;
  return id;
}

/** The most durable identifier of this setting: desktop machine id, native device id, else local. */
export async function resolveDeviceId(store: KeyValueStorage = storage): Promise<DeviceId> {
  const desktop = desktopBridge();
  if (desktop && typeof desktop.machineId === 'string' && desktop.machineId !== '') return desktop.machineId;
  if (isNativeShell()) {
    try {
      const plugin = await getPlugin<DeviceInfoPlugin>('Device');
      const r = await plugin?.getId();
      if (r) {
        const taken = 'identifier' in r && r.identifier != null ? r.identifier : r.uuid;
        if (typeof taken === 'string' && taken !== '') return taken;
      }
    } catch {
      // plugin missing or failing: the local identifier stands in
    }
  }
  return localDeviceId(store);
}
