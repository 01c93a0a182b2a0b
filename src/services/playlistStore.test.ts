/*
 * Checks the playlist store over a map-backed storage and, where ids matter, a clock moved by
 * hand. `memory` returns the map along with the storage, so a test can seed text before the
 * store's first read and inspect what a save wrote. Many checks use toBe instead of toEqual,
 * because the store promises the same list and record objects until something changes them.
 * Listener counts matter as much as contents: a save notifies even when it changes no record.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlaylistStore, pickCurrentPlaylist } from './playlistStore';
import type { KeyValueStorage } from './storage';

/**
 * With failWrites a write is dropped without throwing, so only the store's memory holds the new
 * list.
 */
function memory(initial: Record<string, string> = {}, { failWrites = false } = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStorage = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (!failWrites) data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  };
  return { data, store };
}

/**
 * Time stands still until `tick`, so reading the clock twice gives the same value.
 */
function clock(start = 1_700_000_000_000) {
  let t = start;
  return { now: () => t, tick: (ms = 1) => (t += ms) };
}

describe('playlist store', () => {
  it('puts a new record first and writes the whole list with keys in order', () => {
    const { data, store } = memory();
    const c = clock();
    const s = createPlaylistStore({ storage: store, now: c.now });
    expect(s.loadPlaylists('d')).toEqual([]);
    s.createPlaylist('d', { name: 'A', url: 'http://a/list.m3u' });
    c.tick();
    s.createPlaylist('d', { name: 'B', url: '', content: '' });
    const stored = data.get('m3u.playlists.d')!;
    expect(JSON.parse(stored).map((p: { name: string }) => p.name)).toEqual(['B', 'A']);
    // Key order follows the record literal in createPlaylist. Comparing the key list fixes the
    // stored layout, which an object comparison would ignore.
    expect(Object.keys(JSON.parse(stored)[0])).toEqual(['id', 'name', 'url', 'content', 'createdAt']);
    expect(JSON.parse(stored)[0]).toMatchObject({ url: null, content: null });
  });

  it('gives two playlists made in the same millisecond distinct ids', () => {
    // With the clock stuck at 5 the first id is 5. The second finds 5 not above the last id and
    // becomes 6, and createdAt follows it.
    const s = createPlaylistStore({ storage: memory().store, now: () => 5 });
    const a = s.createPlaylist('d', { name: 'A' });
    const b = s.createPlaylist('d', { name: 'B' });
    expect(b.id).not.toBe(a.id);
    expect(b.createdAt).toBe(b.id);
  });

  it('hands out the same list object until the next save', () => {
    const s = createPlaylistStore({ storage: memory().store });
    const before = s.loadPlaylists('d');
    // An empty list is cached too, so even the second read of a device without playlists returns
    // the same array.
    expect(s.loadPlaylists('d')).toBe(before);
    s.createPlaylist('d', { name: 'A' });
    expect(s.loadPlaylists('d')).not.toBe(before);
  });

  it('merges an update in place, keeps the id and the other records as the same objects', () => {
    const c = clock();
    const s = createPlaylistStore({ storage: memory().store, now: c.now });
    const a = s.createPlaylist('d', { name: 'A' });
    c.tick();
    s.createPlaylist('d', { name: 'B' });
    const b = s.loadPlaylists('d')[0];
    // The changes carry an id of 99, which must lose to the record's own id, while the extra
    // `note` field is kept.
    const merged = s.updatePlaylist('d', a.id, { name: 'A2', id: 99, note: 'x' } as never);
    expect(merged).toMatchObject({ id: a.id, name: 'A2', note: 'x' });
    expect(s.loadPlaylists('d')[0]).toBe(b);
    // A was created first, so it sits second in the list and must stay there after the update.
    expect(s.loadPlaylists('d')[1]).toBe(merged);
  });

  it.each([
    [
      'update',
      (s: ReturnType<typeof createPlaylistStore>) =>
        expect(s.updatePlaylist('d', 123, { name: 'x' })).toBeUndefined(),
    ],
    ['remove', (s: ReturnType<typeof createPlaylistStore>) => s.removePlaylist('d', 123)],
  ])('a %s of an unknown id keeps the records and still calls each listener once', (_n, act) => {
    const s = createPlaylistStore({ storage: memory().store });
    s.createPlaylist('d', { name: 'A' });
    const before = s.loadPlaylists('d');
    const l1 = vi.fn();
    const l2 = vi.fn();
    s.subscribePlaylists(l1);
    const off = s.subscribePlaylists(l2);
    act(s);
    // Equal but not the same object: a save with no match still puts a new array in place.
    expect(s.loadPlaylists('d')).toEqual(before);
    expect(l1).toHaveBeenCalledTimes(1);
    expect(l2).toHaveBeenCalledTimes(1);
    off();
    // This removal matches nothing yet still notifies, so the unchanged count proves that `off`
    // worked.
    s.removePlaylist('d', 1);
    expect(l2).toHaveBeenCalledTimes(1);
  });

  // One unparsable text and three valid JSON values that are not arrays, all treated alike.
  it.each([['not json{'], ['{"id":1}'], ['"text"'], ['null']])(
    'reads %s as empty and replaces it at the next save',
    (bad) => {
      const { data, store } = memory({ 'm3u.playlists.d': bad });
      const s = createPlaylistStore({ storage: store });
      expect(s.loadPlaylists('d')).toEqual([]);
      // Reading leaves the stored text alone; only a save overwrites it.
      expect(data.get('m3u.playlists.d')).toBe(bad);
      s.createPlaylist('d', { name: 'A' });
      expect(JSON.parse(data.get('m3u.playlists.d')!)).toHaveLength(1);
    },
  );

  it('keeps working in memory when every write fails, and still notifies', () => {
    const s = createPlaylistStore({ storage: memory({}, { failWrites: true }).store });
    const l = vi.fn();
    s.subscribePlaylists(l);
    s.createPlaylist('d', { name: 'A' });
    // The list comes from the store's memory, since the storage never received it.
    expect(s.loadPlaylists('d')).toHaveLength(1);
    expect(l).toHaveBeenCalledOnce();
  });

  it('keeps identifiers apart; a save under one calls every listener', () => {
    const s = createPlaylistStore({ storage: memory().store });
    const l = vi.fn();
    s.subscribePlaylists(l);
    s.createPlaylist('one', { name: 'A' });
    expect(s.loadPlaylists('two')).toEqual([]);
    // Listeners are not tied to an identifier, so one subscribed without naming any hears this
    // save.
    expect(l).toHaveBeenCalledOnce();
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['1700', 1700],
    ['abc', NaN],
  ])('getLastPlaylistId of %j gives %j', (stored, expected) => {
    const s = createPlaylistStore({
      storage: memory(stored === undefined ? {} : { 'm3u.lastPlaylist.d': stored }).store,
    });
    // toBe compares with Object.is, so the NaN row matches; a plain === would fail it.
    expect(s.getLastPlaylistId('d')).toBe(expected);
  });

  it('remembers the last played id without notifying', () => {
    const s = createPlaylistStore({ storage: memory().store });
    const l = vi.fn();
    s.subscribePlaylists(l);
    s.setLastPlaylistId('d', 42);
    expect(s.getLastPlaylistId('d')).toBe(42);
    // The last id goes straight to storage and bypasses the save that calls listeners.
    expect(l).not.toHaveBeenCalled();
  });

  it('picks the last played playlist, else the newest', () => {
    // Bare ids are enough because the picker reads nothing else. The order is newest first, as the
    // store keeps it, so an unknown id 9 falls back to 3.
    const list = [{ id: 3 }, { id: 2 }, { id: 1 }] as never[];
    expect(pickCurrentPlaylist(list, 2)).toBe(list[1]);
    expect(pickCurrentPlaylist(list, 9)).toBe(list[0]);
    expect(pickCurrentPlaylist([], 9)).toBeUndefined();
  });
});
