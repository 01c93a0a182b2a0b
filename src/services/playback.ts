/**
 * How a channel plays in a media element of the page: the address rewrite of Xtream live streams,
 * the choice between the HLS engine, the MPEG-TS engine and the element alone, the relay, the
 * retries and the start time-out. The only module that loads hls.js and mpegts.js.
 */

export type StreamKind = 'hls' | 'file' | 'other';

export interface PlaybackFailure {
  kind: 'network' | 'playback';
}

export const START_TIMEOUT_MS = 40_000;
export const HLS_NETWORK_RETRIES = 3;
export const HLS_MEDIA_RECOVERIES = 2;
export const HLS_BACK_BUFFER_S = 90;
export const FILE_EXTENSIONS = ['mp4', 'mkv', 'avi', 'mov', 'webm', 'm4v', 'flv'] as const;
export const RELAY_PREFIX = '/api/proxy?url=';

// scheme://host[:port]/<user>/<pass>/<digits>[.ts] and nothing after it
const XTREAM_SHORT_LIVE = /^(https?:\/\/[^/?#]+)\/([^/?#]+)\/([^/?#]+)\/(\d+)(?:\.ts)?$/;
const FILE_ADDRESS = new RegExp(`\\.(${FILE_EXTENSIONS.join('|')})(\\?|$)`);

/** The HLS form of a panel's short live address; every other address unchanged. */
export function rewriteXtreamLive(url: string): string {
  const m = XTREAM_SHORT_LIVE.exec(url);
  return m ? `${m[1]}/live/${m[2]}/${m[3]}/${m[4]}.m3u8` : url;
}

export function classifyStream(url: string): StreamKind {
  const lower = url.toLowerCase();
  if (lower.includes('.m3u8') || lower.includes('.m3u')) return 'hls';
  return FILE_ADDRESS.test(lower) ? 'file' : 'other';
}

/**
 * The relay address of a stream on the app's own origin. A channel's request headers ride along
 * as JSON for the relay to send; a browser may not set most of them itself.
 */
export function relayUrl(url: string, headers?: Record<string, string>): string {
  const h =
    headers && Object.keys(headers).length > 0
      ? `&headers=${encodeURIComponent(JSON.stringify(headers))}`
      : '';
  return `${RELAY_PREFIX}${encodeURIComponent(url)}${h}`;
}

// ---- What the run needs of the engines and the element (real adapters at the end) ----

export interface HlsConfig {
  enableWorker: boolean;
  lowLatencyMode: boolean;
  backBufferLength: number;
}

export interface HlsErrorInfo {
  fatal: boolean;
  type: 'network' | 'media' | 'other';
}

export interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(element: MediaElementLike): void;
  onManifestParsed(handler: () => void): void;
  onError(handler: (error: HlsErrorInfo) => void): void;
  startLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
}

export interface HlsEngine {
  isSupported(): boolean;
  create(config: HlsConfig): HlsInstance;
}

export interface MpegtsPlayer {
  onError(handler: () => void): void;
  attachMediaElement(element: MediaElementLike): void;
  load(): void;
  play(): Promise<void> | void;
  destroy(): void;
}

export interface MpegtsEngine {
  supportsLiveMse(): boolean;
  createPlayer(source: { type: 'mpegts'; isLive: true; url: string }): MpegtsPlayer;
}

export interface PlaybackEngines {
  /** Loads the HLS engine (on first need). */
  loadHls(): Promise<HlsEngine>;
  /** Initialises the MPEG-TS engine; may fail. */
  loadMpegts(): Promise<MpegtsEngine>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface MediaElementLike {
  src: string;
  load(): void;
  play(): Promise<void> | void;
  addEventListener(type: 'playing' | 'error', listener: () => void): void;
  removeEventListener(type: 'playing' | 'error', listener: () => void): void;
}

export interface PlaybackRunOptions {
  element: MediaElementLike | null | undefined;
  /** The channel's address as stored; none when nothing is selected. */
  url: string | undefined;
  headers?: Record<string, string>;
  proxy: boolean;
  nativeShell: boolean;
  engines: PlaybackEngines;
  timers: Timers;
  timeoutMs?: number;
  onConnecting(connecting: boolean): void;
  onFailure(failure: PlaybackFailure | null): void;
}

export interface PlaybackRun {
  stop(): void;
}

function ignoreRefusal(start: () => Promise<void> | void): void {
  try {
    const p = start();
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    // autoplay refused or the element gone: the user can press play
  }
}

function destroyQuietly(instance: { destroy(): void } | undefined): void {
  try {
    instance?.destroy();
  } catch {
    // an engine that fails to tear down has nothing left for us to free
  }
}

/**
 * One playback run, from the selection to `stop()`. After `stop()` nothing of the run touches
 * the element or reports again, and both engines are destroyed.
 */
export function startPlaybackRun(opts: PlaybackRunOptions): PlaybackRun {
  const { element, url, engines, timers } = opts;
  opts.onFailure(null);
  opts.onConnecting(false);
  if (!url || opts.nativeShell || !element) return { stop: () => undefined };

  const address = rewriteXtreamLive(url);
  const kind = classifyStream(address);
  const source = opts.proxy ? relayUrl(address, opts.headers) : address;

  let ended = false;
  let hls: HlsInstance | undefined;
  let mpegts: MpegtsPlayer | undefined;

  const report = (failureKind: PlaybackFailure['kind']) => {
    if (ended) return;
    timers.clearTimeout(timer);
    opts.onConnecting(false);
    opts.onFailure({ kind: failureKind });
  };
  const onPlaying = () => {
    if (ended) return;
    timers.clearTimeout(timer);
    opts.onConnecting(false);
  };
  const onElementError = () => report(kind === 'file' ? 'playback' : 'network');
  const dropHls = () => {
    destroyQuietly(hls);
    hls = undefined;
  };
  const dropMpegts = () => {
    destroyQuietly(mpegts);
    mpegts = undefined;
  };

  const plainPath = () => {
    if (ended) return;
    element.addEventListener('error', onElementError);
    element.src = source;
    element.load();
    ignoreRefusal(() => element.play());
  };

  const hlsPath = async () => {
    let engine: HlsEngine;
    try {
      engine = await engines.loadHls();
    } catch {
      // the engine's code did not load (offline, blocked): the element may still manage alone
      return plainPath();
    }
    if (ended) return;
    if (!engine.isSupported()) return plainPath();
    const instance = engine.create({
      enableWorker: true,
      lowLatencyMode: true,
      backBufferLength: HLS_BACK_BUFFER_S,
    });
    hls = instance;
    let networkErrors = 0;
    let mediaErrors = 0;
    instance.onManifestParsed(() => {
      if (!ended) ignoreRefusal(() => element.play());
    });
    instance.onError((error) => {
      if (ended || hls !== instance || !error.fatal) return;
      if (error.type === 'network') {
        if (networkErrors++ < HLS_NETWORK_RETRIES) return instance.startLoad();
        dropHls();
        return report('network');
      }
      if (error.type === 'media') {
        if (mediaErrors++ < HLS_MEDIA_RECOVERIES) return instance.recoverMediaError();
        dropHls();
        return report('playback');
      }
      dropHls();
      plainPath();
    });
    instance.loadSource(source);
    instance.attachMedia(element);
  };

  const mpegtsPath = async () => {
    let engine: MpegtsEngine;
    try {
      engine = await engines.loadMpegts();
    } catch {
      if (!ended) void hlsPath();
      return;
    }
    if (ended) return;
    if (!engine.supportsLiveMse()) return void hlsPath();
    try {
      const player = engine.createPlayer({ type: 'mpegts', isLive: true, url: source });
      mpegts = player;
      player.onError(() => {
        if (ended || mpegts !== player) return;
        dropMpegts();
        plainPath();
      });
      player.attachMediaElement(element);
      player.load();
      const started = player.play();
      if (started && typeof started.catch === 'function') started.catch(() => undefined);
    } catch {
      dropMpegts();
      void hlsPath();
    }
  };

  opts.onConnecting(true);
  element.addEventListener('playing', onPlaying);
  const timer = timers.setTimeout(() => report('network'), opts.timeoutMs ?? START_TIMEOUT_MS);

  if (kind === 'hls') void hlsPath();
  else if (kind === 'file') plainPath();
  else void mpegtsPath();

  return {
    stop() {
      if (ended) return;
      ended = true;
      timers.clearTimeout(timer);
      element.removeEventListener('playing', onPlaying);
      element.removeEventListener('error', onElementError);
      dropHls();
      dropMpegts();
    },
  };
}

// ---- The real engines, loaded on first need ----

let hlsModule: Promise<HlsEngine> | undefined;
let mpegtsModule: Promise<MpegtsEngine> | undefined;

function absolute(url: string): string {
  return typeof location === 'undefined' ? url : new URL(url, location.href).href;
}

async function importHls(): Promise<HlsEngine> {
  const { default: Hls } = await import('hls.js');
  return {
    isSupported: () => Hls.isSupported(),
    create(config) {
      const hls = new Hls(config);
      return {
        loadSource: (url) => hls.loadSource(url),
        attachMedia: (element) => hls.attachMedia(element as HTMLMediaElement),
        onManifestParsed: (handler) => void hls.on(Hls.Events.MANIFEST_PARSED, () => handler()),
        onError: (handler) =>
          void hls.on(Hls.Events.ERROR, (_event, data) =>
            handler({
              fatal: data.fatal,
              type:
                data.type === Hls.ErrorTypes.NETWORK_ERROR
                  ? 'network'
                  : data.type === Hls.ErrorTypes.MEDIA_ERROR
                    ? 'media'
                    : 'other',
            }),
          ),
        startLoad: () => hls.startLoad(),
        recoverMediaError: () => hls.recoverMediaError(),
        destroy: () => hls.destroy(),
      };
    },
  };
}

async function importMpegts(): Promise<MpegtsEngine> {
  const { default: mpegts } = await import('mpegts.js');
  return {
    supportsLiveMse: () => mpegts.isSupported() && mpegts.getFeatureList().mseLivePlayback,
    createPlayer(source) {
      // its loader may run off the page, where a path alone names nothing
      const player = mpegts.createPlayer({ ...source, url: absolute(source.url) });
      return {
        onError: (handler) => player.on(mpegts.Events.ERROR, () => handler()),
        attachMediaElement: (element) => player.attachMediaElement(element as HTMLMediaElement),
        load: () => player.load(),
        play: () => player.play(),
        destroy: () => player.destroy(),
      };
    },
  };
}

/** hls.js and mpegts.js, each imported once; a failed import is tried again next time. */
export const browserEngines: PlaybackEngines = {
  loadHls() {
    hlsModule ??= importHls().catch((err: unknown) => {
      hlsModule = undefined;
      throw err;
    });
    return hlsModule;
  },
  loadMpegts() {
    mpegtsModule ??= importMpegts().catch((err: unknown) => {
      mpegtsModule = undefined;
      throw err;
    });
    return mpegtsModule;
  },
};

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
