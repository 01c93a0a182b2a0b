import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../settings';
import { epgRoutes } from './epg';
import { expiryRoutes } from './expiry';
import { m3uParseRoutes } from './m3uParse';

/** The companion web API: one module per URL family, each registered here. */
export async function registerApiRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(m3uParseRoutes, { settings });
  await app.register(epgRoutes, { settings });
  await app.register(expiryRoutes, { settings });
}
