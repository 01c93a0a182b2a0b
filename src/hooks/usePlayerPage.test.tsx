/*
 * Runs the whole player hook under a memory router with the real stores; only the playlist loader
 * is replaced. The replacement returns whatever `loaded` holds at render, so a test mounts the
 * hook in the loading state, then calls `arrive` to swap in the channels and draw again. The
 * stores and `loaded` outlive a test, so they are put back before each one.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { askBackHandler } from '../services/backHandler';
import type { Channel } from '../services/channel';
import { localDeviceId } from '../services/deviceId';
import { favoritesStore } from '../services/favoritesStore';
import { playlistStore } from '../services/playlistStore';
import { usePlayerPage } from './usePlayerPage';
import type { PlaylistLoadResult } from './usePlaylistLoader';

const loaded: { current: PlaylistLoadResult } = {
  current: { isLoading: true, refresh: () => undefined, isRefreshing: false },
};
// vi.mock is hoisted above the imports, so the factory must not touch `loaded` itself; the inner
// function reads it at each render, when it is already initialised.
vi.mock('./usePlaylistLoader', () => ({ usePlaylistLoader: () => loaded.current }));

const c = (id: string, name: string, group: string, kind = 'live'): Channel => ({
  id,
  name,
  group,
  url: kind === 'live' ? `http://p/u/p/${id}` : `http://p/${kind}/u/p/${id}.mp4`,
});

const CHANNELS = [
  c('1', 'bbc One', 'UK'),
  c('2', 'Channel bbc', 'UK'),
  c('3', 'La 1', 'ES'),
  c('4', 'Acción', 'Acción', 'movie'),
  c('5', 'Casablanca', 'Clásicos', 'movie'),
];

function setup(path: string) {
  // Filled at every render, so after mounting it holds the address left by the hook's own
  // redirect, not the one the router started with.
  const where: { path?: string } = {};
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
  );
  const hook = renderHook(
    () => {
      const loc = useLocation();
      where.path = loc.pathname + loc.search;
      return usePlayerPage();
    },
    { wrapper },
  );
  return { ...hook, where };
}

/**
 * The replaced loader notifies nobody, so the new result is seen only because the hook is rendered
 * again by hand.
 */
const arrive = (rerender: () => void) =>
  act(() => {
    loaded.current = {
      data: { channels: CHANNELS },
      isLoading: false,
      refresh: () => undefined,
      isRefreshing: false,
    };
    rerender();
  });

describe('usePlayerPage', () => {
  beforeEach(() => {
    loaded.current = { isLoading: true, refresh: () => undefined, isRefreshing: false };
    const dev = localDeviceId();
    for (const p of playlistStore.loadPlaylists(dev)) playlistStore.removePlaylist(dev, p.id);
    playlistStore.createPlaylist(dev, { name: 'one', url: 'http://p/get.php?a=1' });
    playlistStore.createPlaylist(dev, { name: 'two', url: 'http://p/get.php?a=2' });
    // An id meant to match neither playlist, so the choice falls to the newest unless a test
    // stores another one.
    playlistStore.setLastPlaylistId(dev, 42);
    favoritesStore.write(dev, []);
  });

  it.each([
    ['the last played one', 'one'],
    ['the newest when the last played one is gone', 'two'],
  ])('opens %s and writes its id into the address', (_case, name) => {
    const dev = localDeviceId();
    const target = playlistStore.loadPlaylists(dev).find((p) => p.name === name)!;
    // "one" was created first, so opening it shows that the last played playlist wins over the
    // newest.
    if (name === 'one') playlistStore.setLastPlaylistId(dev, target.id);
    const { result, where } = setup('/player?tab=sports');
    // The unknown tab stays in the address as it was, though the state falls back to live; the
    // redirect only adds the playlist parameter.
    expect(where.path).toBe(`/player?tab=sports&playlist=${target.id}`);
    expect(result.current.playlist?.name).toBe(name);
    expect(result.current.state.tab).toBe('live');
  });

  it('leaves the address alone without playlists, and remembers a playlist parameter', () => {
    const dev = localDeviceId();
    for (const p of playlistStore.loadPlaylists(dev)) playlistStore.removePlaylist(dev, p.id);
    expect(setup('/player?tab=live').where.path).toBe('/player?tab=live');
    const { result } = setup('/player?playlist=77');
    expect(result.current.playlist).toBeUndefined();
    // The id is remembered even though no playlist has it: the parameter is stored before any
    // look-up in the library.
    expect(playlistStore.getLastPlaylistId(dev)).toBe(77);
  });

  it('opens Movies on its first category once the list arrives, and a tab switch stops playback', () => {
    const { result, rerender } = setup('/player?tab=movies');
    arrive(rerender);
    // The arriving list changes the number of categories and with it the reset key, so the tab
    // restarts on its default category and channel 5, in the other group, is filtered out.
    expect(result.current.state.category).toBe('Acción');
    expect(result.current.filtered.map((x) => x.id)).toEqual(['4']);
    act(() => result.current.select('4'));
    expect(result.current.selected?.id).toBe('4');
    act(() => result.current.setTab('live'));
    expect(result.current.selected).toBeUndefined();
    expect(result.current.state.category).toBe('all');
  });

  it('keeps the selection through a search and steps round the filtered list', () => {
    const { result, rerender } = setup('/player?tab=live');
    arrive(rerender);
    act(() => result.current.select('3'));
    act(() => result.current.setSearch('BBC'));
    // The match ignores case and position: "BBC" finds both "bbc One" and "Channel bbc".
    expect(result.current.filtered.map((x) => x.id)).toEqual(['1', '2']);
    // The selection is looked up in the tab's list, not in the filtered one, so "La 1" keeps
    // playing while the search hides it.
    expect(result.current.selected?.id).toBe('3');
    act(() => result.current.select('2'));
    // Channel 2 is last in the filtered list, so stepping on wraps to 1, and stepping back wraps
    // to 2. Each step needs its own act, because it starts from the selection of the last render.
    act(() => result.current.next());
    // Three selections so far, 3, 2 and the step to 1, each raising the nonce by one.
    expect(result.current.state).toMatchObject({ selectedId: '1', playNonce: 3 });
    act(() => result.current.prev());
    expect(result.current.selected?.id).toBe('2');
  });

  it('takes the back key inside a Live TV category only', () => {
    const { result, rerender } = setup('/player?tab=live');
    arrive(rerender);
    expect(askBackHandler()).toBe(false);
    act(() => result.current.chooseCategory('UK'));
    act(() => result.current.setSearch('one'));
    // The handler dispatches, so it has to run inside act; its answer is carried out through this
    // variable.
    let handled = false;
    act(() => {
      handled = askBackHandler();
    });
    expect(handled).toBe(true);
    // `refocus` is still set because the hook clears it in an animation frame, which has not run
    // yet.
    expect(result.current.state).toMatchObject({ category: 'all', search: '', refocus: 'UK' });
    expect(askBackHandler()).toBe(false);
  });

  it('drops the playing favourite from the Favorites tab when it is unstarred', () => {
    const { result, rerender } = setup('/player?tab=favorites');
    arrive(rerender);
    act(() => result.current.favorites.toggle(CHANNELS[0]!.url));
    act(() => result.current.favorites.toggle(CHANNELS[2]!.url));
    expect(result.current.tabList.map((x) => x.id)).toEqual(['1', '3']);
    act(() => result.current.select('1'));
    // The selected channel must be in the tab's list, and unstarring takes it out of the Favorites
    // list.
    act(() => result.current.favorites.toggle(CHANNELS[0]!.url));
    expect(result.current.selected).toBeUndefined();
  });

  it('gives the focus back to the playing row when the native player exits', async () => {
    const { result, rerender } = setup('/player?tab=live');
    arrive(rerender);
    act(() => result.current.select('2'));
    // The hook draws no rows itself, so the test supplies the element that `exitNative` searches
    // for by its data attribute.
    const row = document.createElement('button');
    row.dataset.activeChannel = 'true';
    document.body.append(row);
    act(() => result.current.exitNative());
    expect(result.current.selected).toBeUndefined();
    // Frame callbacks run in the order they were requested, so the hook's focus call has run
    // before this one resolves.
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.activeElement).toBe(row);
    row.remove();
  });

  it('does not rebuild the Live TV list when a star changes', () => {
    const { result, rerender } = setup('/player?tab=live');
    arrive(rerender);
    const before = result.current.tabList;
    act(() => result.current.favorites.toggle(CHANNELS[1]!.url));
    expect(result.current.favorites.isFavorite(CHANNELS[1]!.url)).toBe(true);
    // Identity, not equality: outside the Favorites tab the list does not depend on the
    // favourites. The line before proves that the star did change.
    expect(result.current.tabList).toBe(before);
  });
});
