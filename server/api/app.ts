import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings';
import { maskUrl } from '../shared/maskUrl';
import { UpstreamError } from '../shared/upstream';
import { registerApiRoutes } from './routes';

export interface ApiAppOptions {
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
  /** Mounts further services (the account service) before the catch-all page handler. */
  mount?: (app: FastifyInstance) => Promise<void> | void;
}

/** Log lines never carry a password or an Xtream path credential. */
export const serializers = {
  req(req: { method: string; url: string; ip?: string }) {
    return { method: req.method, url: maskUrl(req.url), remoteAddress: req.ip };
  },
};

function inlineScriptHashes(indexHtml: string): string[] {
  const out: string[] = [];
  for (const m of indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    out.push(`'sha256-${crypto.createHash('sha256').update(m[1]!).digest('base64')}'`);
  }
  return out;
}

/** Builds the companion server: the app's files, the web API, the page document for every route. */
export async function buildApiApp({
  settings,
  logger = false,
  mount,
}: ApiAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger === false ? false : { ...(typeof logger === 'object' ? logger : {}), serializers },
    trustProxy: false,
    bodyLimit: 64 * 1024,
  });

  const indexPath = path.join(settings.distDir, 'index.html');
  const indexHtml = fs.existsSync(indexPath) ? fs.readFileSync(indexPath, 'utf8') : undefined;

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(indexHtml ? inlineScriptHashes(indexHtml) : [])],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // provider logos, posters and (in direct mode) streams come from anywhere
        imgSrc: ['*', 'data:', 'blob:'],
        mediaSrc: ['*', 'data:', 'blob:'],
        connectSrc: ['*'],
        workerSrc: ["'self'", 'blob:'],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    // posters and logos are loaded from other origins without CORS
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // served over plain http on a LAN as often as behind TLS; HSTS belongs to the TLS front
    strictTransportSecurity: false,
  });
  await app.register(compress, { global: true, threshold: 1024 });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof UpstreamError) {
      req.log.warn({ code: err.code }, 'upstream failure');
      return reply.code(err.statusCode).send({ error: err.message, code: err.code });
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err: { message: err.message, code: err.code } }, 'error');
    return reply.code(status).send({ error: status >= 500 ? 'Error interno' : err.message });
  });

  await registerApiRoutes(app, settings);
  if (mount) await mount(app);

  if (indexHtml) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      index: false,
      wildcard: true,
      maxAge: 0,
      setHeaders(res, filePath) {
        // hashed build assets never change; everything else is checked every time
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else res.header('cache-control', 'no-cache');
      },
    });
  }

  const sendIndex = (reply: FastifyReply) =>
    reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(indexHtml);
  if (indexHtml) app.get('/', (_req, reply) => sendIndex(reply));

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '';
    const isApi = /^\/(api|account)(\/|$)/.test(pathname);
    if (isApi || (req.method !== 'GET' && req.method !== 'HEAD') || !indexHtml) {
      return reply.code(404).send({ error: 'No encontrado' });
    }
    // every route of the app opens on reload and from a bookmark
    return sendIndex(reply);
  });

  return app;
}
