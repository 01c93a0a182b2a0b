/*
 * Serves a channel's guide from two caches, both keyed by the hashed account so that one account
 * never reads another's entries. A request's address becomes credentials first; a numeric id is
 * then used directly, while other ids are looked up in the account's table of guide ids, loaded
 * from the panel's stream list. The resulting stream number selects the cached guide, whose loader
 * tries two panel actions in turn.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../settings';
import { createTtlCache } from '../../shared/ttlCache';
import { UpstreamError } from '../../shared/upstream';
import {
  providerActionUrl,
  streamIdNumber,
  type ProviderCredentials,
} from '../../../src/services/xtreamAddress';
import {
  PLAYLIST_URL,
  providerAccount,
  routeProviderClient,
  secretAccountKey,
  type ProviderClient,
} from '../providerClient';

/** Many viewers of one channel within this time cost the panel one guide request. */
const GUIDE_TTL_MS = 2 * 60_000;
/** The guide-id → stream-id table of an account: a stream list is big and changes seldom. */
const GUIDE_IDS_TTL_MS = 15 * 60_000;
/**
 * A body of exactly 4,194,304 bytes still passes; one byte more makes `getJson` throw.
 */
const GUIDE_MAX_BYTES = 4 * 1024 * 1024;
const STREAM_LIST_MAX_BYTES = 64 * 1024 * 1024;
/**
 * Separates stream ids from guide ids: `1001` matches, `la1.es` does not. A guide id made of
 * digits alone therefore counts as a stream id and is never looked up.
 */
const DIGITS = /^\d+$/;

interface EpgQuery {
  url: string;
  stream_id: string;
}

export interface EpgRouteOptions {
  settings: Settings;
  /**
   * A client passed in is used as it is and stays the caller's to close; without one, the route
   * makes its own and closes it with the server.
   */
  provider?: ProviderClient;
}

/** `/api/epg`: the programme guide of one live channel, asked of its panel. */
export async function epgRoutes(app: FastifyInstance, { settings, provider: given }: EpgRouteOptions) {
  const allowPrivate = settings.relayAllowPrivate;
  const provider = routeProviderClient(app, allowPrivate, given);

  const guides = createTtlCache<unknown[]>({ ttlMs: GUIDE_TTL_MS, maxEntries: 5000 });
  const guideIds = createTtlCache<Map<string, number>>({ ttlMs: GUIDE_IDS_TTL_MS, maxEntries: 200 });

  // A null answer, or one whose `epg_listings` is missing or not an array, counts as an empty
  // guide. Errors from `getJson` still reach the caller.
  async function listings(url: string): Promise<unknown[]> {
    const answer = await provider.getJson(url, GUIDE_MAX_BYTES);
    const list = (answer as { epg_listings?: unknown } | null)?.epg_listings;
    return Array.isArray(list) ? (list as unknown[]) : [];
  }

  /** get_short_epg first; when it gives nothing (or fails), the full data table. */
  async function guideOf(creds: ProviderCredentials, streamId: string): Promise<unknown[]> {
    let short: unknown[] = [];
    let shortError: unknown;
    try {
      short = await listings(
        providerActionUrl(creds, 'get_short_epg', [
          ['stream_id', streamId],
          ['limit', '20'],
        ]),
      );
    } catch (err) {
      // Held back rather than thrown, so the second action still gets its turn.
      shortError = err;
    }
    if (short.length > 0) return short;
    try {
      return await listings(providerActionUrl(creds, 'get_simple_data_table', [['stream_id', streamId]]));
    } catch (err) {
      // If both requests failed, the first error is reported. If the first was merely empty,
      // `shortError` is undefined and the second error goes out.
      throw shortError ?? err;
    }
  }

  async function guideIdTable(creds: ProviderCredentials): Promise<Map<string, number>> {
    const answer = await provider.getJson(
      providerActionUrl(creds, 'get_live_streams'),
      STREAM_LIST_MAX_BYTES,
    );
    // An answer that is not a list must throw: returning an empty table would make every guide id
    // look unknown.
    if (!Array.isArray(answer)) {
      throw new UpstreamError(
        'ZERITH_ERR_PROVIDER_ANSWER',
        502,
        'El proveedor no devolvió la lista de canales',
      );
    }
    const table = new Map<string, number>();
    for (const item of answer as unknown[]) {
      if (typeof item !== 'object' || item === null) continue;
      const { epg_channel_id: guideId, stream_id: id } = item as {
        epg_channel_id?: unknown;
        stream_id?: unknown;
      };
      const n = streamIdNumber(id);
      // The first stream wins when several share a guide id: `la1.es` on 1001 and then on 1002
      // maps to 1001. Entries without a usable id are skipped, not treated as errors.
      if (typeof guideId === 'string' && guideId !== '' && n !== undefined && !table.has(guideId)) {
        table.set(guideId, n);
      }
    }
    return table;
  }

  app.get<{ Querystring: EpgQuery }>(
    '/api/epg',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['url', 'stream_id'],
          properties: { url: PLAYLIST_URL, stream_id: { type: 'string', minLength: 1, maxLength: 256 } },
        },
      },
    },
    async (req, reply) => {
      const creds = providerAccount(req.query.url, allowPrivate);
      const account = secretAccountKey(creds);
      const id = req.query.stream_id.trim();
      let streamId: string | undefined = DIGITS.test(id) ? id : undefined;
      if (streamId === undefined) {
        // a guide id (say "la1.es"): the panel's stream list tells which stream carries it
        const hit = (await guideIds.get(account, () => guideIdTable(creds))).get(id);
        // Turned back into text so that `la1.es` and a direct request for `1001` share one guide
        // entry.
        if (hit !== undefined) streamId = String(hit);
      }
      if (streamId === undefined) return reply.header('cache-control', 'no-store').send({ epg_listings: [] });
      const sid = streamId;
      // The account part is base64url, which has no `|`, so the two halves of the key cannot run
      // together.
      const epg = await guides.get(`${account}|${sid}`, () => guideOf(creds, sid));
      return reply.header('cache-control', 'private, max-age=60').send({ epg_listings: epg });
    },
  );
}
