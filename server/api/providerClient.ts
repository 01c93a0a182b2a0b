import crypto from 'node:crypto';
import type { Agent } from 'undici';
import { checkAddress, createUpstreamAgent, openUpstream, UpstreamError } from '../shared/upstream';
import { credentialsFromUrl, type ProviderCredentials } from '../../src/services/xtreamAddress';

/**
 * The companion server's way to an Xtream panel's `player_api.php`: every address passes the
 * address guard, answers are read up to a size cap, and failures become UpstreamErrors with a
 * clear status. Addresses are never logged here: they carry the account's password.
 */
export interface ProviderClient {
  getJson(url: string, maxBytes: number): Promise<unknown>;
  close(): Promise<void>;
}

export function createProviderClient({
  allowPrivate,
  agent = createUpstreamAgent({ allowPrivate }),
}: {
  allowPrivate: boolean;
  agent?: Agent;
}): ProviderClient {
  return {
    async getJson(url, maxBytes) {
      const res = await openUpstream(url, {
        agent,
        allowPrivate,
        headers: { accept: 'application/json' },
        headersTimeoutMs: 15_000,
        bodyTimeoutMs: 15_000,
      });
      if (res.statusCode < 200 || res.statusCode >= 300) {
        res.body.resume();
        if (res.statusCode === 401 || res.statusCode === 403) {
          throw new UpstreamError('ZERITH_ERR_PROVIDER_DENIED', 502, 'El proveedor rechazó la cuenta');
        }
        throw new UpstreamError(
          'ZERITH_ERR_PROVIDER_STATUS',
          502,
          `El proveedor respondió ${res.statusCode}`,
        );
      }
      const declared = Number(res.headers['content-length'] ?? NaN);
      if (declared > maxBytes) {
        res.body.destroy();
        throw tooBig();
      }
      const chunks: Buffer[] = [];
      let size = 0;
      try {
        for await (const chunk of res.body) {
          size += (chunk as Buffer).length;
          if (size > maxBytes) {
            res.body.destroy();
            throw tooBig();
          }
          chunks.push(chunk as Buffer);
        }
      } catch (err) {
        if (err instanceof UpstreamError) throw err;
        throw new UpstreamError('ZERITH_ERR_UPSTREAM', 502, 'El proveedor cortó la respuesta');
      }
      try {
        return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
      } catch {
        throw new UpstreamError('ZERITH_ERR_PROVIDER_ANSWER', 502, 'El proveedor no respondió con JSON');
      }
    },
    close: () => agent.close(),
  };
}

function tooBig(): UpstreamError {
  return new UpstreamError(
    'ZERITH_ERR_PROVIDER_TOO_BIG',
    502,
    'La respuesta del proveedor es demasiado grande',
  );
}

/** The panel account of a get.php address, its origin passed through the address guard. */
export function providerAccount(url: string, allowPrivate: boolean): ProviderCredentials {
  const creds = credentialsFromUrl(url);
  if (!creds) {
    throw new UpstreamError(
      'ZERITH_ERR_NOT_XTREAM',
      400,
      'La dirección no es una lista get.php de un panel Xtream',
    );
  }
  checkAddress(creds.origin, allowPrivate);
  return creds;
}

/**
 * Cache key of one account. Unlike the app's own tables it holds the password (hashed): whoever
 * asks must know it, or a user name alone would read another viewer's cached answers.
 */
export function secretAccountKey(creds: ProviderCredentials): string {
  return crypto
    .createHash('sha256')
    .update(`${creds.origin}\n${creds.user}\n${creds.pass}`)
    .digest('base64url');
}

/** The query every route of this family takes: a get.php address. */
export const PLAYLIST_URL = { type: 'string', minLength: 1, maxLength: 4096 } as const;

/** The given client, or one of the route's own that closes with the server. */
export function routeProviderClient(
  app: { addHook(name: 'onClose', hook: () => Promise<void>): unknown },
  allowPrivate: boolean,
  given?: ProviderClient,
): ProviderClient {
  if (given) return given;
  const own = createProviderClient({ allowPrivate });
  app.addHook('onClose', () => own.close());
  return own;
}
