/*
 * Exercises the favourites store through its returned functions, mostly over an in-memory storage
 * whose `data` map shows what was really written. The cases follow a toggle from the read list,
 * through the stored JSON, to the listeners, then cover stored text of the wrong shape and a
 * device storage that throws on writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFavoritesStore } from './favoritesStore';
import { storage } from './storage';
import { memoryStorage as memory } from './testing/fakeProvider';

describe('favourites store', () => {
  it('puts the newest first, removes on a second toggle and notifies every listener', () => {
    const mem = memory();
    const store = createFavoritesStore(mem);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.toggle('dev', 'A');
    store.toggle('dev', 'B');
    expect(JSON.parse(mem.data.get('m3u.favorites.dev')!)).toEqual(['B', 'A']);
    store.toggle('other', 'C');
    expect(listener).toHaveBeenCalledTimes(3);
    store.toggle('dev', 'A');
    expect(store.read('dev')).toEqual(['B']);
    expect(store.read('other')).toEqual(['C']);
    unsubscribe();
    store.toggle('dev', 'B');
    // Toggles of A, B, C and A again make four calls; the one after `unsubscribe` adds none,
    // though the list still changes.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('removes every copy of an address and compares case-sensitively', () => {
    // Toggling 'a' filters out both copies, while 'A' stays because addresses are compared with
    // strict equality.
    const store = createFavoritesStore(memory({ 'm3u.favorites.d': '["a","A","a"]' }));
    store.toggle('d', 'a');
    expect(store.read('d')).toEqual(['A']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['a mixed array', '["http://x",3]'],
    ['a bare text', '"http://x"'],
  ])('reads %s as empty and replaces it with the next toggle', (_what, stored) => {
    const mem = memory({ 'm3u.favorites.d': stored });
    const store = createFavoritesStore(mem);
    expect(store.read('d')).toEqual([]);
    store.toggle('d', 'http://y');
    expect(mem.data.get('m3u.favorites.d')).toBe('["http://y"]');
  });

  it('keeps the list in memory when the device storage refuses writes', () => {
    // The store's write has no catch of its own, so this test passes only if `storage` lets no
    // exception out.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      const store = createFavoritesStore(storage);
      const first = store.read('d');
      // Identity, not equality: the first read caches even an empty list, so the second returns
      // the same array.
      expect(store.read('d')).toBe(first);
      store.toggle('d', 'u');
      expect(store.read('d')).toEqual(['u']);
      expect(localStorage.getItem('m3u.favorites.d')).toBeNull();
    } finally {
      setItem.mockRestore();
    }
  });
});
