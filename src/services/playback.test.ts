/*
 * Drives playback runs against a fake element and fake engines, with the clock under the test's
 * control. The start helper wires the fakes into a run and records what it reports; a test then
 * lets the engine promises settle, fires engine or element events by hand, and looks at the state
 * and the calls left behind. The address helpers are pure and are checked directly from tables.
 * Fake timers must be in place before a run starts, since the run arms its time-out immediately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserTimers,
  classifyStream,
  relayUrl,
  rewriteXtreamLive,
  startPlaybackRun,
  type HlsErrorInfo,
  type MediaElementLike,
  type PlaybackEngines,
  type PlaybackFailure,
  type PlaybackRunOptions,
} from './playback';

describe('rewriteXtreamLive', () => {
  // The pattern is anchored at both ends and wants exactly user, password and digits, with an
  // optional .ts. An address that already has /live/ has one segment too many, and a query, a
  // letter among the digits, another extension or another scheme also leaves it as it was.
  it.each([
    ['http://prov.tv:8080/user/pass/12345', 'http://prov.tv:8080/live/user/pass/12345.m3u8'],
    ['https://prov.tv/user/pass/12345.ts', 'https://prov.tv/live/user/pass/12345.m3u8'],
    ['http://prov.tv/live/user/pass/12345.ts', 'http://prov.tv/live/user/pass/12345.ts'],
    ['http://prov.tv:8080/user/pass/12345?token=1', 'http://prov.tv:8080/user/pass/12345?token=1'],
    ['http://prov.tv/user/pass/12a45', 'http://prov.tv/user/pass/12a45'],
    ['http://prov.tv/user/pass/12345.mp4', 'http://prov.tv/user/pass/12345.mp4'],
    ['rtmp://prov.tv/user/pass/12345', 'rtmp://prov.tv/user/pass/12345'],
  ])('%s → %s', (url, expected) => {
    expect(rewriteXtreamLive(url)).toBe(expected);
  });
});

describe('classifyStream', () => {
  // HLS is found by ".m3u" anywhere in the lower-cased address, dot included, so type=m3u8 does
  // not count. A file extension must be followed by a query or the end, which rules out .mp4.part.
  it.each([
    ['http://cdn.tv/hls/stream.m3u8?token=abc', 'hls'],
    ['http://cdn.tv/list.M3U', 'hls'],
    ['http://cdn.tv/get?type=m3u8', 'other'],
    ['http://cdn.tv/movie/u/p/movie.mp4?x=1', 'file'],
    ['http://cdn.tv/series/episode.MKV', 'file'],
    ['http://cdn.tv/a.flv', 'file'],
    ['http://cdn.tv/a.mp4.part', 'other'],
    ['http://cdn.tv/live/u/p/1.ts', 'other'],
  ])('%s is %s', (url, expected) => {
    expect(classifyStream(url)).toBe(expected);
  });
});

// ---- fakes ----

class FakeElement implements MediaElementLike {
  src = '';
  load = vi.fn();
  /**
   * Refuses the way a browser blocks autoplay. Every run that reaches play() therefore also shows
   * that the rejection is swallowed; left unhandled, it would make the test run fail.
   */
  play = vi.fn(() => Promise.reject(new Error('NotAllowedError')));
  listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, fn: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.listeners.get(type)?.delete(fn);
  }
  emit(type: 'playing' | 'error') {
    // Iterates over a copy, so a listener may remove itself or others while the event is being
    // delivered.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

/**
 * Stands in for an HLS instance: the run registers its handlers, and the test calls manifestParsed
 * or fail to fire them. The handlers survive destroy(), which is what lets a test send events
 * after the run has ended.
 */
function fakeHlsInstance() {
  const handlers: { manifest?: () => void; error?: (e: HlsErrorInfo) => void } = {};
  return {
    source: '',
    element: undefined as MediaElementLike | undefined,
    loadSource: vi.fn(function (this: { source: string }, url: string) {
      // A plain function, not an arrow, so that "this" is the instance and the address ends up in
      // its source field.
      this.source = url;
    }),
    attachMedia: vi.fn(),
    onManifestParsed: (h: () => void) => void (handlers.manifest = h),
    onError: (h: (e: HlsErrorInfo) => void) => void (handlers.error = h),
    startLoad: vi.fn(),
    recoverMediaError: vi.fn(),
    destroy: vi.fn(),
    manifestParsed: () => handlers.manifest?.(),
    fail: (type: HlsErrorInfo['type'], fatal = true) => handlers.error?.({ type, fatal }),
  };
}

function fakeMpegtsPlayer(url: string) {
  let onError: (() => void) | undefined;
  return {
    url,
    onError: (h: () => void) => void (onError = h),
    attachMediaElement: vi.fn(),
    load: vi.fn(),
    play: vi.fn(() => Promise.reject(new Error('refused'))),
    destroy: vi.fn(),
    fail: () => onError?.(),
  };
}

interface FakeSetup {
  hlsSupported?: boolean;
  /**
   * A promise holds the engine's loading open until the test settles it; after that the engine
   * behaves as with 'ok'. The strings pick the stage that goes wrong: loading, the live-support
   * check or the creation of the player.
   */
  mpegtsInit?: 'ok' | 'fails' | 'no-live' | 'create-throws' | Promise<void>;
}

function fakeEngines({ hlsSupported = true, mpegtsInit = 'ok' }: FakeSetup = {}) {
  // Every instance created is kept in order, so an empty list proves that the engine was never
  // asked for a player.
  const hls: Array<ReturnType<typeof fakeHlsInstance>> = [];
  const players: Array<ReturnType<typeof fakeMpegtsPlayer>> = [];
  const engines: PlaybackEngines = {
    loadHls: async () => ({
      isSupported: () => hlsSupported,
      create: () => {
        const h = fakeHlsInstance();
        hls.push(h);
        return h;
      },
    }),
    loadMpegts: async () => {
      if (mpegtsInit instanceof Promise) await mpegtsInit;
      if (mpegtsInit === 'fails') throw new Error('no MSE');
      return {
        supportsLiveMse: () => mpegtsInit !== 'no-live',
        createPlayer: ({ url }) => {
          if (mpegtsInit === 'create-throws') throw new Error('bad');
          const p = fakeMpegtsPlayer(url);
          players.push(p);
          return p;
        },
      };
    },
  };
  return { engines, hls, players };
}

/**
 * Starts a run with working defaults. The overrides are spread last and replace whole options: a
 * test that passes its own onFailure no longer gets failures recorded in state, and one that
 * passes a null element still gets the unused fake back.
 */
function start(url: string | undefined, setup: FakeSetup = {}, over: Partial<PlaybackRunOptions> = {}) {
  const element = new FakeElement();
  const fakes = fakeEngines(setup);
  const state = { connecting: false, failure: null as PlaybackFailure | null, connectingEver: false };
  const run = startPlaybackRun({
    element,
    url,
    proxy: false,
    nativeShell: false,
    engines: fakes.engines,
    timers: browserTimers,
    onConnecting: (c) => {
      state.connecting = c;
      // Latches, so a brief true that is cleared again would still show at the end.
      state.connectingEver ||= c;
    },
    onFailure: (f) => (state.failure = f),
    ...over,
  });
  return { element, run, state, ...fakes };
}

/**
 * Advancing by zero fires nothing that is due later but lets pending promises settle, which the
 * asynchronous engine loading needs before an instance exists.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const HLS = 'http://prov.tv/hls/stream.m3u8';
const FILE = 'http://prov.tv/movie/u/p/1.mp4';
const TS = 'http://prov.tv/live/u/p/1.ts';

beforeEach(() => {
  // browserTimers looks up the global setTimeout at each call, so it picks up the fake clock even
  // though it was imported earlier.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startPlaybackRun: choosing the player', () => {
  it.each([
    ['an Xtream live address', 'http://prov.tv:8080/u/p/7', 'hls', 'http://prov.tv:8080/live/u/p/7.m3u8'],
    ['a four-segment .ts address', TS, 'mpegts', TS],
    ['a file', FILE, 'element', FILE],
  ])(
    'plays %s through the right player, from the relay when the proxy is on',
    async (_what, url, player, address) => {
      for (const proxy of [false, true]) {
        const t = start(url, {}, { proxy });
        await flush();
        const expected = proxy ? `/api/proxy?url=${encodeURIComponent(address)}` : address;
        // Reads all three players at once: the two not chosen must show no instance, or an empty
        // src, so a run that started two players would fail too.
        const given = { hls: t.hls[0]?.source, mpegts: t.players[0]?.url, element: t.element.src };
        expect(given).toEqual({
          hls: player === 'hls' ? expected : undefined,
          mpegts: player === 'mpegts' ? expected : undefined,
          element: player === 'element' ? expected : '',
        });
        t.run.stop();
      }
    },
  );

  it('starts the HLS engine with the worker, low latency and 90 s of back buffer, and plays once parsed', async () => {
    const element = new FakeElement();
    const create = vi.fn(() => fakeHlsInstance());
    startPlaybackRun({
      element,
      url: HLS,
      proxy: false,
      nativeShell: false,
      engines: { loadHls: async () => ({ isSupported: () => true, create }), loadMpegts: vi.fn() },
      timers: browserTimers,
      onConnecting: () => undefined,
      onFailure: () => undefined,
    });
    await flush();
    expect(create).toHaveBeenCalledWith({ enableWorker: true, lowLatencyMode: true, backBufferLength: 90 });
    const instance = create.mock.results[0]!.value as ReturnType<typeof fakeHlsInstance>;
    expect(instance.attachMedia).toHaveBeenCalledWith(element);
    // Attaching does not start playback; the run calls play() only when the manifest has been
    // parsed.
    instance.manifestParsed();
    expect(element.play).toHaveBeenCalledTimes(1);
  });

  it('sends a channel’s request headers along with the relay address', () => {
    expect(relayUrl(TS, { 'User-Agent': 'VLC/3' })).toBe(
      `/api/proxy?url=${encodeURIComponent(TS)}&headers=${encodeURIComponent('{"User-Agent":"VLC/3"}')}`,
    );
    // An empty header object must leave the parameter out altogether.
    expect(relayUrl(TS, {})).toBe(`/api/proxy?url=${encodeURIComponent(TS)}`);
  });
});

describe('startPlaybackRun: failures', () => {
  it.each([
    ['network', 3, 'startLoad', 'network'],
    ['media', 2, 'recoverMediaError', 'playback'],
  ] as const)('HLS, fatal %s errors: %i times %s, then "%s"', async (type, retries, method, kind) => {
    const t = start(HLS);
    await flush();
    const h = t.hls[0]!;
    // A non-fatal error must not use up a retry, otherwise the counts below would come out one
    // short.
    h.fail(type, false);
    for (let i = 0; i < retries; i++) h.fail(type);
    expect(h[method]).toHaveBeenCalledTimes(retries);
    expect(t.state.failure).toBeNull();
    // One more than the allowance: the fourth fatal network error, or the third media one, ends
    // the attempts, destroys the instance and reports.
    h.fail(type);
    expect(t.state.failure).toEqual({ kind });
    expect(t.state.connecting).toBe(false);
    expect(h.destroy).toHaveBeenCalled();
  });

  it('HLS: any other fatal error gives the element the same address, still under the start time-out', async () => {
    const t = start(HLS, {}, { proxy: true });
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    t.hls[0]!.fail('other');
    expect(t.hls[0]!.destroy).toHaveBeenCalled();
    expect(t.element.src).toBe(relayUrl(HLS));
    // The clock is not restarted by the change of player: 10,000 ms before it plus 29,999 ms after
    // it is 39,999 ms, one short of the 40,000 ms limit.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.state.failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state.failure).toEqual({ kind: 'network' });
  });

  it.each([
    ['cannot be initialised', 'fails'],
    ['lacks live support', 'no-live'],
    ['cannot create its player', 'create-throws'],
  ] as const)('MPEG-TS: an engine that %s hands over to the HLS engine', async (_what, mpegtsInit) => {
    const t = start(TS, { mpegtsInit });
    await flush();
    expect(t.players).toHaveLength(0);
    // The HLS engine receives the .ts address unchanged, as the source is worked out once, before
    // any player is chosen.
    expect(t.hls[0]?.source).toBe(TS);
  });

  it('MPEG-TS: a player error destroys it and the element plays alone; its error is "network"', async () => {
    const t = start(TS);
    await flush();
    const p = t.players[0]!;
    expect(p.attachMediaElement).toHaveBeenCalledWith(t.element);
    p.fail();
    expect(p.destroy).toHaveBeenCalled();
    expect(t.element.src).toBe(TS);
    // The element's error listener is added only when the element takes over, so this event counts
    // because the player failed first. A .ts address is not classed as a file, hence "network".
    t.element.emit('error');
    expect(t.state.failure).toEqual({ kind: 'network' });
  });

  it.each([
    [FILE, 'playback'],
    ['http://prov.tv/live/u/p/1.m3u8', 'network'],
  ])('the element’s own error on %s is "%s"', async (url, kind) => {
    // Without HLS support the .m3u8 address falls through to the element, while the file goes
    // there directly. The kind of address, not the player, decides the failure reported.
    const t = start(url, { hlsSupported: false });
    await flush();
    expect(t.element.src).toBe(url);
    t.element.emit('error');
    expect(t.state.failure).toEqual({ kind });
  });
});

describe('startPlaybackRun: connecting and the start time-out', () => {
  it('reports "network" at 40 s, not at 39 s', async () => {
    const t = start(FILE);
    // Connecting is set before startPlaybackRun returns, so no flush is needed here.
    expect(t.state.connecting).toBe(true);
    await vi.advanceTimersByTimeAsync(39_999);
    expect(t.state.failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state).toMatchObject({ connecting: false, failure: { kind: 'network' } });
  });

  it('a stream that first plays at 39 s clears connecting and never fails on time', async () => {
    const t = start(FILE);
    await vi.advanceTimersByTimeAsync(39_000);
    t.element.emit('playing');
    expect(t.state.connecting).toBe(false);
    // This goes well past the 40 s mark, which shows that the first playing event cancelled the
    // time-out and did not merely hide it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.state.failure).toBeNull();
  });

  it('takes a shortened time-out when one is given', async () => {
    const t = start(FILE, {}, { timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.state.failure).toEqual({ kind: 'network' });
  });

  it.each([
    ['inside the native shell', HLS, { nativeShell: true }],
    ['without a channel address', undefined, {}],
    ['without an element', HLS, { element: null }],
  ])('does nothing %s and leaves both states clear', async (_what, url, over) => {
    const t = start(url, {}, over);
    await vi.advanceTimersByTimeAsync(60_000);
    // The early return still reports a null failure and connecting false, which clears what a
    // previous run left on the page; connectingEver shows that true was never sent.
    expect(t.state).toEqual({ connecting: false, failure: null, connectingEver: false });
    expect(t.hls).toHaveLength(0);
  });
});

describe('startPlaybackRun: a run that ends', () => {
  it('touches neither the page nor the element afterwards, and destroys both engines', async () => {
    const hlsRun = start(HLS);
    const tsRun = start(TS);
    await flush();
    for (const t of [hlsRun, tsRun]) {
      t.run.stop();
      expect(t.element.listenerCount()).toBe(0);
    }
    expect(hlsRun.hls[0]!.destroy).toHaveBeenCalled();
    expect(tsRun.players[0]!.destroy).toHaveBeenCalled();

    const onFailure = vi.fn();
    const late = start(HLS, {}, { onFailure });
    await flush();
    late.run.stop();
    // Each run opens by reporting null, so that call is cleared before the late events are sent.
    onFailure.mockClear();
    // Each event would have a visible effect in a live run: the first calls startLoad, the second
    // sets the element's src and the third calls play().
    late.hls[0]!.fail('network');
    late.hls[0]!.fail('other');
    late.hls[0]!.manifestParsed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onFailure).not.toHaveBeenCalled();
    expect(late.hls[0]!.startLoad).not.toHaveBeenCalled();
    expect(late.element.src).toBe('');
    expect(late.element.play).not.toHaveBeenCalled();
  });

  it('a channel switch while the MPEG-TS engine initialises leaves no player of the old channel', async () => {
    let ready!: () => void;
    // The executor runs at once, so ready is assigned before it is used. Both runs wait on this
    // one promise, and the first is stopped while still waiting.
    const init = new Promise<void>((r) => (ready = r));
    const first = start(TS, { mpegtsInit: init });
    first.run.stop();
    const second = start('http://prov.tv/live/u/p/2.ts', { mpegtsInit: init });
    ready();
    await flush();
    expect(first.players).toHaveLength(0);
    // The stopped run must also not treat the finished loading as a cue to fall back to HLS; it
    // checks that it has ended straight after the wait.
    expect(first.hls).toHaveLength(0);
    expect(second.players.map((p) => p.url)).toEqual(['http://prov.tv/live/u/p/2.ts']);
  });
});
