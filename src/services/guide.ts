import { fetchProviderJson } from './providerJson';
import { directProviderAccess } from './shell';
import { apiUrl, getJson, type FetchLike } from './webApi';
import { xtreamClient, type XtreamClient } from './xtream';
import { credentialsFromUrl, normalizeStreamName, providerActionUrl } from './xtreamAddress';

/** One programme: the provider's listing as sent, with three fields added. */
export interface EpgEntry {
  [field: string]: unknown;
  title?: unknown;
  description?: unknown;
  /** Seconds since the epoch. */
  startTimestamp?: number;
  stopTimestamp?: number;
  nowPlaying: boolean;
}

/** Guide answers are small; a body beyond this is not a guide. */
const GUIDE_MAX_BYTES = 4 * 1024 * 1024;
const DIGITS = /^\d+$/;

function seconds(own: unknown, sent: unknown): number | undefined {
  const value = own != null ? own : sent;
  if (value == null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The provider's listings as EpgEntry records, in their order; anything but a list gives none. */
export function normalizeGuideEntries(listings: unknown): EpgEntry[] {
  if (!Array.isArray(listings)) return [];
  const out: EpgEntry[] = [];
  for (const item of listings as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const l = item as Record<string, unknown>;
    const entry: EpgEntry = { ...l, nowPlaying: false };
    const start = seconds(l.startTimestamp, l.start_timestamp);
    const stop = seconds(l.stopTimestamp, l.stop_timestamp);
    if (start === undefined) delete entry.startTimestamp;
    else entry.startTimestamp = start;
    if (stop === undefined) delete entry.stopTimestamp;
    else entry.stopTimestamp = stop;
    entry.nowPlaying =
      l.nowPlaying != null
        ? l.nowPlaying === true
        : l.now_playing === 1 || l.now_playing === '1' || l.now_playing === true;
    out.push(entry);
  }
  return out;
}

const utf8 = new TextDecoder('utf-8');

/**
 * A title or description as the panel meant it: panels send base64 of UTF-8 text. `atob` is the
 * forgiving base64 of the HTML standard (whitespace skipped, "=" optional); the decoder drops a
 * byte-order mark and turns bad sequences into U+FFFD. Text that is not base64 stays as it is.
 */
export function decodeGuideText(text: string): string {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return text;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return utf8.decode(bytes);
}

export interface GuideDeps {
  fetch?: FetchLike;
  direct?: () => boolean;
  xtream?: Pick<XtreamClient, 'getLiveStreamMap'>;
}

export function createGuideFetcher({
  fetch: fetchImpl = (i, init) => fetch(i, init),
  direct = () => directProviderAccess,
  xtream = xtreamClient,
}: GuideDeps = {}) {
  async function listingsOf(url: string, viaProvider: boolean): Promise<unknown[]> {
    const answer = viaProvider
      ? await fetchProviderJson(url, fetchImpl, { maxBytes: GUIDE_MAX_BYTES })
      : await getJson(url, fetchImpl);
    const listings = (answer as { epg_listings?: unknown } | null | undefined)?.epg_listings;
    return Array.isArray(listings) ? (listings as unknown[]) : [];
  }

  async function directGuide(address: string, id: string | undefined, name: string | undefined) {
    const creds = credentialsFromUrl(address);
    if (!creds) return [];
    let streamId = id !== undefined && DIGITS.test(id) ? id : undefined;
    if (streamId === undefined && name) {
      const hit = (await xtream.getLiveStreamMap(creds)).get(normalizeStreamName(name));
      if (hit !== undefined) streamId = String(hit);
    }
    if (streamId === undefined) return [];
    let listings = await listingsOf(
      providerActionUrl(creds, 'get_short_epg', [
        ['stream_id', streamId],
        ['limit', '20'],
      ]),
      true,
    );
    if (listings.length === 0) {
      listings = await listingsOf(
        providerActionUrl(creds, 'get_simple_data_table', [['stream_id', streamId]]),
        true,
      );
    }
    return normalizeGuideEntries(listings);
  }

  /** The programmes of one live channel; empty on any failure. */
  async function fetchGuide(
    address: string | null | undefined,
    id: string | number | null | undefined,
    name?: string | null,
  ): Promise<EpgEntry[]> {
    try {
      if (!address) return [];
      const key = id == null ? undefined : String(id);
      if (direct()) return await directGuide(address, key, name ?? undefined);
      // the companion server has no name look-up: without an id there is nothing to ask
      if (!key) return [];
      return normalizeGuideEntries(
        await listingsOf(
          apiUrl('/api/epg', [
            ['url', address],
            ['stream_id', key],
          ]),
          false,
        ),
      );
    } catch {
      return [];
    }
  }

  return { fetchGuide };
}

export const { fetchGuide } = createGuideFetcher();
