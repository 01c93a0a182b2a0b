/*
 * Reports when a panel account ends. The address is turned into credentials and checked on each
 * request, then the hashed account selects a cached answer; its loader asks the panel for the
 * account and reduces the reply to one date in two notations.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../settings';
import { createTtlCache } from '../../shared/ttlCache';
import { formatDayMonthYear, parseExpDate } from '../../../src/services/expiryDate';
import { providerApiUrl } from '../../../src/services/xtreamAddress';
import {
  PLAYLIST_URL,
  providerAccount,
  routeProviderClient,
  secretAccountKey,
  type ProviderClient,
} from '../providerClient';

/**
 * 300,000 ms, the same five minutes that the `max-age=300` header gives the client.
 */
const EXPIRY_TTL_MS = 5 * 60_000;
const ACCOUNT_MAX_BYTES = 1024 * 1024;

/**
 * Both fields come from one parsed date, so they are either both set or both null.
 */
export interface ExpiryAnswer {
  /** day/month/year in UTC; null when the panel keeps no date */
  formatted: string | null;
  /** ISO 8601 in UTC; null likewise */
  expiry: string | null;
}

export interface ExpiryRouteOptions {
  settings: Settings;
  provider?: ProviderClient;
}

/** `/api/iptv-expiry`: when the panel account behind a get.php address ends. */
export async function expiryRoutes(app: FastifyInstance, { settings, provider: given }: ExpiryRouteOptions) {
  const allowPrivate = settings.relayAllowPrivate;
  const provider = routeProviderClient(app, allowPrivate, given);
  const answers = createTtlCache<ExpiryAnswer>({ ttlMs: EXPIRY_TTL_MS, maxEntries: 5000 });

  app.get<{ Querystring: { url: string } }>(
    '/api/iptv-expiry',
    {
      schema: {
        querystring: { type: 'object', required: ['url'], properties: { url: PLAYLIST_URL } },
      },
    },
    async (req, reply) => {
      const creds = providerAccount(req.query.url, allowPrivate);
      const answer = await answers.get(secretAccountKey(creds), async () => {
        // A failed request throws out of the loader, so the client gets an error and not the null
        // dates that stand for an account without an end date.
        const account = await provider.getJson(providerApiUrl(creds), ACCOUNT_MAX_BYTES);
        const info = (account as { user_info?: unknown } | null)?.user_info;
        // The optional chaining lets a null answer or a missing `user_info` reach `parseExpDate`
        // as undefined instead of throwing here.
        const date = parseExpDate((info as { exp_date?: unknown } | null | undefined)?.exp_date);
        // the server knows no viewer's time zone: the date is the UTC one
        return date
          ? { formatted: formatDayMonthYear(date, 'utc'), expiry: date.toISOString() }
          : { formatted: null, expiry: null };
      });
      // `private` keeps shared caches from storing an answer that belongs to one account.
      return reply.header('cache-control', 'private, max-age=300').send(answer);
    },
  );
}
