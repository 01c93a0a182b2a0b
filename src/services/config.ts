/** The app's build settings (VITE_*), each with a working default on the app's own origin. */

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

const env = import.meta.env ?? {};

/** Address of the account service (its HTTP API; the realtime channel is beside it). */
export const accountUrl: string = env.VITE_ACCOUNT_URL || `${origin()}/account`;

/** The account service's public client key, sent with every request. */
export const accountPublicKey: string = env.VITE_ACCOUNT_PUBLIC_KEY || 'zerith-public-anon-key';

/** The companion website's page for sending a list to a device. */
export const webLoadPageUrl: string = env.VITE_WEB_LOAD_PAGE_URL || `${origin()}/web/load`;

declare global {
  interface Window {
    /** Set by end-to-end journeys before the app loads; read only by test builds. */
    __zerithTestSettings?: { playbackStartTimeoutMs?: number };
  }
}

/**
 * Test builds (`vite build --mode test`) let a journey shorten the playback start time-out, so a
 * dead channel fails in seconds; every other build keeps the engine's own constant.
 */
export function testPlaybackStartTimeoutMs(): number | undefined {
  if (env.MODE !== 'test' || typeof window === 'undefined') return undefined;
  const v = window.__zerithTestSettings?.playbackStartTimeoutMs;
  return typeof v === 'number' && v > 0 ? v : undefined;
}
