/*
 * Tests three hooks that look up data about a provider, each with a fake fetcher in place of the
 * network. For the category and expiry hooks, deferred holds the answers back, so a test can
 * change the address first and deliver the old answer late. The guide hook runs inside a query
 * client, and its tests count fetcher calls to tell a cached answer from a new request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CategoryMap } from '../services/classify';
import type { ExpiryResult } from '../services/expiry';
import type { EpgEntry } from '../services/guide';
import { useAccountExpiry } from './useAccountExpiry';
import { useCategoryMap } from './useCategoryMap';
import { useChannelGuide } from './useChannelGuide';

/** A look-up whose answers the test hands out one address at a time. */
function deferred<T>() {
  // Holds one open resolver per address; asking the same address again replaces the earlier one.
  const waiting = new Map<string, (v: T) => void>();
  const fn = vi.fn(
    (url: string) =>
      new Promise<T>((resolve) => {
        waiting.set(url, resolve);
      }),
  );
  const answer = async (url: string, value: T) => {
    // Runs inside act so that the state change caused by the answer is rendered before the next
    // expectation. Answering an address the hook never asked for throws and fails the test.
    await act(async () => waiting.get(url)!(value));
  };
  return { fn, answer };
}

const A = 'http://a.example/get.php?username=u&password=p';
const B = 'http://b.example/get.php?username=u&password=p';

describe('useCategoryMap', () => {
  // Three addresses are needed: B is asked and then left for a third one while its answer is still
  // open. The answer for B must change nothing, and the third must still arrive.
  it('clears at a change of address and drops the late answer for the old one', async () => {
    const get = deferred<CategoryMap | undefined>();
    const { result, rerender } = renderHook(({ url }) => useCategoryMap(url, get.fn), {
      initialProps: { url: A },
    });
    await get.answer(A, new Map([['news', 'live']]));
    expect(result.current?.get('news')).toBe('live');

    rerender({ url: B });
    // The map of A has to vanish with the change itself, before B has answered.
    expect(result.current).toBeUndefined();
    rerender({ url: 'http://c.example/list.m3u' });
    await get.answer(B, new Map([['late', 'movies']]));
    // Had the late answer been accepted, the map with 'late' would show up here under the wrong
    // address.
    expect(result.current).toBeUndefined();
    await get.answer('http://c.example/list.m3u', new Map([['mine', 'series']]));
    expect(result.current?.get('mine')).toBe('series');
  });
});

describe('useAccountExpiry', () => {
  const ISO = '2030-01-01T12:00:00.000Z';

  it('shows the date, or "Desconocida" when the look-up found none', async () => {
    const get = deferred<ExpiryResult | undefined>();
    const { result, rerender } = renderHook(({ url }) => useAccountExpiry({ url }, get.fn), {
      initialProps: { url: A },
    });
    // Loading is already reported after the first render, so a caller never sees an idle state
    // before the answer.
    expect(result.current).toEqual({ expiry: undefined, expiresAt: undefined, isLoading: true });
    await get.answer(A, { formatted: '01/01/2030', expiry: ISO });
    expect(result.current).toEqual({ expiry: '01/01/2030', expiresAt: new Date(ISO), isLoading: false });

    rerender({ url: B });
    expect(result.current.isLoading).toBe(true);
    // An answer of undefined still ends the loading state, now with the fallback text.
    await get.answer(B, undefined);
    expect(result.current).toEqual({ expiry: 'Desconocida', expiresAt: undefined, isLoading: false });
  });

  // new Date('nonsense') does not throw but gives an invalid date. The hook has to turn that into
  // undefined while the provider's text stays.
  it('keeps a text without a valid instant and counts no days', async () => {
    const get = deferred<ExpiryResult | undefined>();
    const { result } = renderHook(() => useAccountExpiry({ url: A }, get.fn));
    await get.answer(A, { formatted: 'pronto', expiry: 'nonsense' });
    expect(result.current).toEqual({ expiry: 'pronto', expiresAt: undefined, isLoading: false });
  });

  it('ends idle when switched to a playlist without an address, dropping the late answer', async () => {
    const get = deferred<ExpiryResult | undefined>();
    // Widened to include null, or the compiler would reject the rerender below.
    const { result, rerender } = renderHook(({ url }) => useAccountExpiry({ url }, get.fn), {
      initialProps: { url: A as string | null },
    });
    rerender({ url: null });
    await get.answer(A, { formatted: '01/01/2030', expiry: ISO });
    // Without an address the hook must be idle, not loading, since no answer is to come.
    expect(result.current).toEqual({ expiry: undefined, expiresAt: undefined, isLoading: false });
    expect(get.fn).toHaveBeenCalledTimes(1);
  });

  it('asks again only when the address changes', () => {
    const get = deferred<ExpiryResult | undefined>();
    const { rerender } = renderHook(({ p }) => useAccountExpiry(p, get.fn), {
      initialProps: { p: { url: A } },
    });
    // A new object with the same address: the hook must compare the address and not the playlist's
    // identity.
    rerender({ p: { url: A } });
    expect(get.fn).toHaveBeenCalledTimes(1);
  });
});

describe('useChannelGuide', () => {
  function wrapper() {
    // Created once per wrapper call, outside the component, so rerenders share one cache while
    // each test starts with an empty one.
    const client = new QueryClient();
    return ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
  }
  const entry: EpgEntry = { title: 'x', nowPlaying: true };

  it('asks once per channel and serves a channel chosen again from the cache', async () => {
    // Key '1' yields one entry and any other key an empty list, which shows that an empty guide
    // counts as an answer.
    const fetcher = vi.fn(async (_u: unknown, key: unknown) => (key === '1' ? [entry] : []));
    const { result, rerender } = renderHook(({ key }) => useChannelGuide(A, key, 'Uno', fetcher), {
      wrapper: wrapper(),
      initialProps: { key: '1' },
    });
    expect(result.current).toEqual({ epg: undefined, isLoading: true });
    await waitFor(() => expect(result.current.epg).toEqual([entry]));
    rerender({ key: '2' });
    await waitFor(() => expect(result.current).toEqual({ epg: [], isLoading: false }));
    rerender({ key: '1' });
    // Checked without waitFor, because a cached guide has to be there in the same render.
    expect(result.current.epg).toEqual([entry]);
    rerender({ key: '1' });
    // One call for '1' and one for '2'. A background refetch on the return to '1' would make it
    // three; the client is built without options, so the hook itself must prevent that.
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('asks nothing without a playlist address or a channel', () => {
    const fetcher = vi.fn(async () => [entry]);
    // Starts with a channel but no address; the rerender then swaps the two, so each is missing
    // once.
    const { result, rerender } = renderHook(({ url, key }) => useChannelGuide(url, key, undefined, fetcher), {
      wrapper: wrapper(),
      initialProps: { url: undefined as string | undefined, key: '1' as string | undefined },
    });
    rerender({ url: A, key: undefined });
    // A look-up that is switched off must read as idle, or the caller would show loading for ever.
    expect(result.current).toEqual({ epg: undefined, isLoading: false });
    expect(fetcher).not.toHaveBeenCalled();
  });
});
