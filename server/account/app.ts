import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { Ajv } from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { serializers } from '../api/app';
import type { Settings } from '../settings';
import { Hub } from './realtime/hub';
import { authRoutes } from './routes/auth';
import { MAX_FRAME_BYTES, realtimeRoutes } from './routes/realtime';
import { rpcRoutes } from './routes/rpc';
import { tableRoutes } from './routes/tables';
import { openSqliteStore } from './store/sqlite';
import type { AccountStore } from './store/types';
import { webPages } from './web/pages';

/** Requests a minute per client address. */
export interface AccountLimits {
  signIn: number;
  signUp: number;
  emailForCode: number;
  deviceKeys: number;
  joins: number;
}

export const DEFAULT_LIMITS: AccountLimits = {
  signIn: 20,
  signUp: 10,
  emailForCode: 20,
  deviceKeys: 60,
  joins: 60,
};

export interface AccountServiceOptions {
  store: AccountStore;
  publicKey: string;
  now?: () => number;
  limits?: Partial<AccountLimits>;
  heartbeatMs?: number;
  hub?: Hub;
}

const BODY_LIMIT = 8 * 1024;

/** The account API (mount it under /account): every request must carry the public client key. */
export async function accountService(app: FastifyInstance, opts: AccountServiceOptions): Promise<void> {
  const { store, publicKey, now = Date.now, heartbeatMs } = opts;
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const hub = opts.hub ?? new Hub();

  // a number where text belongs is an error here, not text: no type coercion
  const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false });
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));

  // account requests are small; anything larger is refused before it is read in full
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= BODY_LIMIT;
  });

  // first, so that its hooks see every upgrade, including those refused below (their sockets are freed)
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  // bearer tokens, no cookies: any origin may call, which an app inside a native shell needs
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'apikey, authorization, content-type')
        .header('access-control-max-age', '86400')
        .send();
    }
    const q = req.query as Record<string, unknown> | undefined;
    const key = req.headers.apikey ?? q?.apikey;
    if (key !== publicKey) {
      return reply
        .code(401)
        .send({ error: 'Falta la clave pública del cliente o no es válida', code: 'invalid_api_key' });
    }
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: ctx.statusCode,
      error: 'Demasiadas peticiones, inténtalo más tarde',
      code: 'rate_limited',
    }),
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ error: err.message, code: 'rate_limited' });
    if (status === 413)
      return reply.code(413).send({ error: 'Petición demasiado grande', code: 'too_large' });
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'Petición no válida', code: 'bad_request' });
    }
    req.log.error({ err: { message: err.message, code: err.code } }, 'account service error');
    return reply.code(500).send({ error: 'Error interno', code: 'internal' });
  });

  await app.register(authRoutes, { store, now, limits });
  await app.register(rpcRoutes, { store, limits });
  await app.register(tableRoutes, { store, now });
  await app.register(realtimeRoutes, { store, hub, joinsPerMinute: limits.joins, heartbeatMs });
}

/** Scales every default limit, so that a test harness with many journeys from one address fits. */
export function scaledLimits(scale: number): AccountLimits {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return Object.fromEntries(
    Object.entries(DEFAULT_LIMITS).map(([k, v]) => [k, Math.ceil(v * s)]),
  ) as unknown as AccountLimits;
}

export function openStore(settings: Settings): AccountStore {
  if (settings.databaseUrl) {
    // better to refuse than to keep accounts somewhere the operator did not ask for
    throw new Error('DATABASE_URL is set, but this build keeps accounts in SQLite only; unset it');
  }
  return openSqliteStore({ dataDir: settings.dataDir });
}

/** Mounts the account API under /account and its website under /web, on the store of the settings. */
export async function mountAccount(app: FastifyInstance, settings: Settings): Promise<void> {
  const store = openStore(settings);
  app.addHook('onClose', async () => store.close());
  const limits = scaledLimits(settings.accountRateScale);
  await app.register(
    async (scope) => {
      await accountService(scope, { store, publicKey: settings.accountPublicKey, limits });
    },
    { prefix: '/account' },
  );
  await app.register(
    async (scope) => {
      await webPages(scope, { store, publicKey: settings.accountPublicKey, limits });
    },
    { prefix: '/web' },
  );
}

/** The account service on its own, at the same paths as in the embedded default. */
export async function buildAccountApp({
  settings,
  logger = false,
}: {
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger === false ? false : { ...(typeof logger === 'object' ? logger : {}), serializers },
    bodyLimit: BODY_LIMIT,
  });
  await mountAccount(app, settings);
  return app;
}

export { BODY_LIMIT };
