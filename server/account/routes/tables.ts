/*
 * Serves the signed-in user's own profile and answers 404 for other table names. callerOf sorts
 * the request into invalid, guest or user before the store is read. The reply is a list even for
 * one row.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../store/types';
import { callerOf, fail, invalidSession } from './common';

/** Table reads under per-user rules: a profile row is visible to its owner only. */
export async function tableRoutes(
  app: FastifyInstance,
  { store, now }: { store: AccountStore; now: () => number },
): Promise<void> {
  app.get('/tables/profiles', async (req, reply) => {
    const caller = await callerOf(req, store, now());
    if (caller.kind === 'invalid') return invalidSession(reply);
    // A guest gets an empty list, whereas an invalid session is refused.
    if (caller.kind === 'guest') return [];
    const row = await store.profileOf(caller.user.id);
    return row ? [row] : [];
  });

  app.get<{ Params: { table: string } }>(
    '/tables/:table',
    { schema: { params: { type: 'object', properties: { table: { type: 'string', maxLength: 100 } } } } },
    async (_req, reply) => fail(reply, 404, 'unknown_table', 'Tabla desconocida'),
  );
}
