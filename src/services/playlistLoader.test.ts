/*
 * Runs the playlist loader against scripted responses and checks the states it publishes. `setup`
 * queues one answer per request and opens a fresh IndexedDB cache. The loaders its `make` builds
 * share both, so a second loader acts as a later run of the app that has only the kept copy to go
 * on. `open` returns before the list is in, so the tests wait through `settled`, which turns
 * subscribe and getState into a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createIdbChannelCache, type ChannelCache } from './channelCache';
import { createPlaylistLoader, type LoadState } from './playlistLoader';
import type { FetchLike } from './webApi';

const LIST = 'http://p.example/get.php?username=u&password=p&type=m3u_plus&output=ts';
const m3u = (names: string[]) =>
  `#EXTM3U\n${names.map((n, i) => `#EXTINF:-1 group-title="G",${n}\nhttp://p.example/u/p/${i}|User-Agent=Z\n`).join('')}`;

/**
 * Tests share one address, which is also the cache key, so each setup needs a database of its own
 * or a list kept by one test would answer another.
 */
let dbSeq = 0;
function setup(answers: Array<() => Response>, direct = true) {
  const calls: string[] = [];
  const fetch: FetchLike = async (url) => {
    calls.push(url);
    // Answers are used up in order. A request beyond the queue rejects like a lost connection, so
    // an unexpected extra read shows up as an error.
    const next = answers.shift();
    if (!next) throw new Error('offline');
    return next();
  };
  const cache = createIdbChannelCache(indexedDB, `test-${dbSeq++}`);
  const make = () => createPlaylistLoader({ fetch, cache, direct, pause: async () => undefined });
  return { calls, cache, make };
}

/**
 * Waits for a state at rest that has data or an error, so an address that was never opened keeps
 * it pending. `open` sets isLoading before it returns, which stops an earlier error from settling
 * the next wait.
 */
function settled(loader: ReturnType<ReturnType<typeof setup>['make']>, url: string): Promise<LoadState> {
  return new Promise((resolve) => {
    const check = () => {
      const s = loader.getState(url);
      if (!s.isLoading && !s.isRefreshing && (s.data || s.error)) {
        off();
        resolve(s);
      }
    };
    // Subscribing has to come before the direct check: when the state is already at rest, `check`
    // calls `off` at once, and `off` must be assigned by then.
    const off = loader.subscribe(check);
    check();
  });
}

describe('createPlaylistLoader', () => {
  it('reads a list once and opens it again from the kept copy, headers and all', async () => {
    const { calls, make } = setup([() => new Response(m3u(['Uno', 'Dos']))]);
    const first = make();
    first.open(LIST);
    const a = await settled(first, LIST);
    expect(a.data?.channels.map((c) => c.name)).toEqual(['Uno', 'Dos']);

    const reopened = make(); // a new run of the app: nothing in memory
    reopened.open(LIST);
    const b = await settled(reopened, LIST);
    expect(b.data?.channels).toEqual(a.data?.channels);
    expect(b.data?.channels[0]?.headers).toEqual({ 'User-Agent': 'Z' });
    // Two openings, one request: had the second loader missed the cache, the empty queue would
    // have given it an error in place of data.
    expect(calls).toHaveLength(1);
  });

  it('refreshPlaylist replaces the kept copy so the next opening shows the new list', async () => {
    const { make } = setup([() => new Response(m3u(['Old'])), () => new Response(m3u(['New', 'Newer']))]);
    const loader = make();
    loader.open(LIST);
    await settled(loader, LIST);
    // Resolves only after the new copy is written, so the next loader can read the cache without
    // racing the write. No third answer is queued for it.
    await loader.refreshPlaylist(LIST);
    expect(loader.getState(LIST).data?.channels.map((c) => c.name)).toEqual(['New', 'Newer']);
    const next = make();
    next.open(LIST);
    expect((await settled(next, LIST)).data?.channels.map((c) => c.name)).toEqual(['New', 'Newer']);
  });

  it('shows a list before its copy is written, and refreshPlaylist waits for the copy', async () => {
    const writes: Array<() => void> = [];
    const cache: ChannelCache = {
      get: async () => undefined,
      // Each write stays pending until the test calls its stored resolver.
      put: () => new Promise<void>((resolve) => writes.push(resolve)),
      remove: async () => undefined,
    };
    const fetch: FetchLike = async () => new Response(m3u(['Uno']));
    const loader = createPlaylistLoader({ fetch, cache, direct: true, pause: async () => undefined });
    loader.open(LIST);
    expect((await settled(loader, LIST)).data?.channels.map((c) => c.name)).toEqual(['Uno']);
    // The list is already on screen although this first write has not finished.
    expect(writes).toHaveLength(1);

    let done = false;
    const refreshed = loader.refreshPlaylist(LIST).then(() => (done = true));
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    // A full timer turn lets waiting promise callbacks run, so `done` still being false means the
    // refresh really waits for the write.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    // Only the second write is released. The first stays pending to the end, so a refresh depends
    // on its own copy alone.
    writes[1]!();
    await refreshed;
    expect(done).toBe(true);
  });

  it('refreshPlaylist rejects when the source fails, and a failed refresh keeps the shown list', async () => {
    const { make } = setup([() => new Response(m3u(['Kept'])), () => new Response('down', { status: 500 })]);
    const loader = make();
    loader.open(LIST);
    await settled(loader, LIST);
    await expect(loader.refreshPlaylist(LIST)).rejects.toThrow('HTTP 500');
    // The queue is empty by now, so this rejection comes from the connection, not from a status.
    // Neither failure reaches the state, because refreshPlaylist patches it only after success.
    await expect(loader.refreshPlaylist(LIST)).rejects.toThrow();
    expect(loader.getState(LIST).data?.channels.map((c) => c.name)).toEqual(['Kept']);
  });

  it.each([
    ['an HTML body', () => new Response('<html><body>Oops</body></html>'), 'Formato M3U no válido'],
    ['a 401 from the provider', () => new Response('<html>401</html>', { status: 401 }), 'HTTP 401'],
    ['no answer at all', undefined, 'No se pudo conectar con el proveedor'],
  ])('reports a clear reason for %s', async (_n, answer, text) => {
    // No answer means an empty queue, so the very first request fails.
    const { make } = setup(answer ? [answer] : []);
    const loader = make();
    loader.open(LIST);
    const s = await settled(loader, LIST);
    expect(s.data).toBeUndefined();
    // A substring is enough because the status messages wrap the code in a longer sentence.
    expect(s.error).toContain(text);
  });

  it('tries a failed list again on the next opening', async () => {
    const { make } = setup([() => new Response('', { status: 503 }), () => new Response(m3u(['Back']))]);
    const loader = make();
    loader.open(LIST);
    expect((await settled(loader, LIST)).error).toContain('HTTP 503');
    // The address now holds an error and no data, the one resting state that `open` loads again.
    loader.open(LIST);
    expect((await settled(loader, LIST)).data?.channels.map((c) => c.name)).toEqual(['Back']);
  });

  it('goes through the companion server when the app may not call providers', async () => {
    const { calls, make } = setup(
      [() => Response.json({ channels: [{ name: 'Srv', url: 'http://p.example/1', logo: '', group: 'G' }] })],
      false,
    );
    const loader = make();
    loader.open(LIST);
    const s = await settled(loader, LIST);
    expect(calls[0]).toBe(`/api/m3u-parse?url=${encodeURIComponent(LIST)}`);
    // The record gains an id, and its blank logo does not appear in the channel.
    expect(s.data?.channels).toEqual([{ id: '0', name: 'Srv', url: 'http://p.example/1', group: 'G' }]);
  });

  it('shows the server error text when the companion server refuses', async () => {
    const { make } = setup([() => Response.json({ error: 'Formato M3U no válido' }, { status: 422 })], false);
    const loader = make();
    loader.open(LIST);
    // An exact match: the server's own text is shown as it came, without the HTTP status that
    // direct reads add.
    expect((await settled(loader, LIST)).error).toBe('Formato M3U no válido');
  });
});
