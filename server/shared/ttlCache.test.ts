/*
 * Checks expiry, failure and eviction in the cache, with a hand-set clock where time matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTtlCache } from './ttlCache';

describe('createTtlCache', () => {
  it('serves an answer for its time to live, then asks again', async () => {
    let now = 0;
    const cache = createTtlCache<number>({ ttlMs: 1000, maxEntries: 10, now: () => now });
    const load = vi.fn(async () => now);
    await cache.get('k', load);
    // An age of 999 is still below the 1000 ms limit; an age of exactly 1000 is not, so the second
    // load runs there.
    now = 999;
    expect(await cache.get('k', load)).toBe(0);
    now = 1000;
    expect(await cache.get('k', load)).toBe(1000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps no failure', async () => {
    const cache = createTtlCache<number>({ ttlMs: 1000, maxEntries: 10 });
    await expect(cache.get('k', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await cache.get('k', async () => 7)).toBe(7);
  });

  it('drops the oldest entries beyond its size', async () => {
    const cache = createTtlCache<string>({ ttlMs: 1000, maxEntries: 2 });
    for (const k of ['a', 'b', 'c']) await cache.get(k, async () => k);
    const load = vi.fn(async () => 'again');
    // Inserting c evicted a, so a loads again; that insertion evicts b, now the oldest, and leaves
    // c cached.
    expect(await cache.get('a', load)).toBe('again');
    expect(await cache.get('c', load)).toBe('c');
  });
});
