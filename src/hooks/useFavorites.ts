/*
 * Reads this device's favourite addresses from the store and redraws through its subscription. The
 * set, the look-up and the view object keep their identity until the list or the store changes.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { localDeviceId } from '../services/deviceId';
import { favoritesStore as defaultStore, type FavoritesStore } from '../services/favoritesStore';

export interface FavoritesView {
  favorites: readonly string[];
  favSet: ReadonlySet<string>;
  isFavorite(url: string): boolean;
  toggle(url: string): void;
}

/** This device's favourites; the screen redraws at every change. */
export function useFavorites(store: FavoritesStore = defaultStore): FavoritesView {
  const deviceId = useMemo(() => localDeviceId(), []);
  const getSnapshot = useCallback(() => store.read(deviceId), [store, deviceId]);
  // The store must return the same array until something changes: a fresh one at each read would
  // look like a change and redraw endlessly.
  const favorites = useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
  const favSet = useMemo(() => new Set(favorites), [favorites]);
  const isFavorite = useCallback((url: string) => favSet.has(url), [favSet]);
  const toggle = useCallback((url: string) => store.toggle(deviceId, url), [store, deviceId]);
  return useMemo(() => ({ favorites, favSet, isFavorite, toggle }), [favorites, favSet, isFavorite, toggle]);
}
