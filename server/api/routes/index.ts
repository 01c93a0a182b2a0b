import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../settings';

/** The companion web API: one module per URL family, each registered here. */
export async function registerApiRoutes(_app: FastifyInstance, _settings: Settings): Promise<void> {
  // routes register here, e.g. await app.register(m3uParseRoutes, { settings })
}
