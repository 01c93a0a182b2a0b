import { storage } from './storage';

/** Drops every stored provider table. */
export function clearProviderCaches(): void {
  for (const k of storage.keys().reverse()) {
    if (k.startsWith('m3u.livemap.') || k.startsWith('m3u.catmap.')) storage.removeItem(k);
  }
}
