import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, hashToken } from '../sessions';
import type { AccountStore, UserRow } from '../store/types';

export type Caller =
  { kind: 'guest' } | { kind: 'user'; user: UserRow; tokenHash: string } | { kind: 'invalid' };

/** Who is calling: a guest (no token), a signed-in user, or a token the service does not accept. */
export async function callerOf(req: FastifyRequest, store: AccountStore, now: number): Promise<Caller> {
  const header = req.headers.authorization;
  if (header === undefined) return { kind: 'guest' };
  const token = bearerToken(header);
  if (!token) return { kind: 'invalid' };
  const tokenHash = hashToken(token);
  const user = await store.findSessionUser(tokenHash, now);
  return user ? { kind: 'user', user, tokenHash } : { kind: 'invalid' };
}

export function fail(reply: FastifyReply, status: number, code: string, error: string) {
  return reply.code(status).send({ error, code });
}

export function invalidSession(reply: FastifyReply) {
  return fail(reply, 401, 'invalid_session', 'Sesión no válida o caducada');
}

/** Per-route limit for @fastify/rate-limit: `max` requests a minute per client address. */
export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
