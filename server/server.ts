import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { mountAccount } from './account/app';
import { buildApiApp } from './api/app';
import type { Settings } from './settings';

export interface ServerOptions {
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
}

/** Both services in one Fastify app; the e2e harness and `npm start` build it the same way. */
export async function buildServer({ settings, logger }: ServerOptions): Promise<FastifyInstance> {
  return buildApiApp({
    settings,
    logger,
    mount: (app) => mountAccount(app, settings),
  });
}
