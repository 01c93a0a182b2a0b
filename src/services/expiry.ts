/*
 * Looks up when a playlist's account expires, by one of two routes chosen at each call: the
 * panel's own account answer, or the companion server's ready-made one. Both end in the same
 * result shape, and the public function turns missing data and thrown errors alike into undefined,
 * so callers need no error handling. Nothing is cached; each call with a usable address asks
 * again.
 */
import { formatDayMonthYear, parseExpDate } from './expiryDate';
import { fetchProviderJson } from './providerJson';
import { directProviderAccess } from './shell';
import { apiUrl, getJson, type FetchLike } from './webApi';
import { credentialsFromUrl, providerApiUrl } from './xtreamAddress';

export { daysUntil, formatDayMonthYear, parseExpDate } from './expiryDate';

/** What one look-up found: the text to show and, when known, the instant as ISO 8601 (UTC). */
export interface ExpiryResult {
  formatted: string;
  expiry?: string;
}

/** The account answer is a small object; anything larger is not one. */
const ACCOUNT_MAX_BYTES = 1024 * 1024;

export interface ExpiryDeps {
  fetch?: FetchLike;
  direct?: () => boolean;
}

/**
 * The option is renamed to `fetchImpl` so that `fetch` inside the default still means the global
 * one, looked up at each call and not fixed when the module loads.
 */
export function createExpiryFetcher({
  fetch: fetchImpl = (i, init) => fetch(i, init),
  direct = () => directProviderAccess,
}: ExpiryDeps = {}) {
  async function fromProvider(address: string): Promise<ExpiryResult | undefined> {
    const creds = credentialsFromUrl(address);
    if (!creds) return undefined;
    const answer = await fetchProviderJson(providerApiUrl(creds), fetchImpl, { maxBytes: ACCOUNT_MAX_BYTES });
    const info = (answer as { user_info?: unknown } | null | undefined)?.user_info;
    const date = parseExpDate((info as { exp_date?: unknown } | null | undefined)?.exp_date);
    // The two fields can name different days: `expiry` is UTC, `formatted` uses the device's zone.
    // 23:30 UTC on 1 January shows as 02/01 at UTC+2.
    return date && { expiry: date.toISOString(), formatted: formatDayMonthYear(date) };
  }

  async function fromCompanion(address: string): Promise<ExpiryResult | undefined> {
    const answer = (await getJson(apiUrl('/api/iptv-expiry', [['url', address]]), fetchImpl)) as
      { formatted?: unknown; expiry?: unknown } | null | undefined;
    const formatted = answer?.formatted;
    if (typeof formatted !== 'string' || formatted === '') return undefined;
    // `expiry` is left out when the server sends no text for it, so a null never reaches the
    // caller.
    return typeof answer?.expiry === 'string' ? { formatted, expiry: answer.expiry } : { formatted };
  }

  /** The account's expiry for a playlist address; undefined on any failure. */
  async function fetchAccountExpiry(address: string | null | undefined): Promise<ExpiryResult | undefined> {
    if (!address) return undefined;
    try {
      // The `await` is needed inside the `try`: returning the bare promise would let its rejection
      // bypass the `catch`.
      return await (direct() ? fromProvider(address) : fromCompanion(address));
    } catch {
      return undefined;
    }
  }

  return { fetchAccountExpiry };
}

export const { fetchAccountExpiry } = createExpiryFetcher();
