/*
 * Tests the hook with a real playlist loader and prepared response bodies: first without an
 * address, then through a load and a refresh.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createIdbChannelCache } from '../services/channelCache';
import { createPlaylistLoader } from '../services/playlistLoader';
import { usePlaylistLoader } from './usePlaylistLoader';

const LIST = 'http://p.example/list.m3u';

function loaderWith(bodies: string[]) {
  return createPlaylistLoader({
    direct: true,
    cache: createIdbChannelCache(indexedDB, `hook-${Math.random()}`),
    // Each request uses up the next body, so the first load gets "Old" and the refresh "New";
    // after that the answers are empty.
    fetch: async () => new Response(bodies.shift() ?? ''),
    pause: async () => undefined,
  });
}

describe('usePlaylistLoader', () => {
  it('gives no data, no error and no loading without an address', () => {
    const { result } = renderHook(() => usePlaylistLoader(undefined, loaderWith([])));
    expect(result.current).toMatchObject({ isLoading: false, isRefreshing: false });
    expect(result.current.data).toBeUndefined();
    expect(result.current.error).toBeUndefined();
  });

  it('loads, then refresh swaps in the new list while the old one stays shown', async () => {
    const loader = loaderWith(['#EXTM3U\n#EXTINF:-1,Old\nhttp://h/1', '#EXTM3U\n#EXTINF:-1,New\nhttp://h/2']);
    const { result } = renderHook(() => usePlaylistLoader(LIST, loader));
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.data?.channels.map((c) => c.name)).toEqual(['Old']));
    act(() => result.current.refresh());
    expect(result.current.isRefreshing).toBe(true);
    // Checked before waiting, while the refresh is still running: the flag is on, yet the old
    // channels must remain.
    expect(result.current.data?.channels.map((c) => c.name)).toEqual(['Old']);
    await waitFor(() => expect(result.current.data?.channels.map((c) => c.name)).toEqual(['New']));
    expect(result.current.isRefreshing).toBe(false);
  });
});
