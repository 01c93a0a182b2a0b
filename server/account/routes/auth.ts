/*
 * Registers sign-up, sign-in, sign-out and the current-user lookup on top of the account store.
 * Sign-in gives the client a new token but passes only its hash to the store; later requests are
 * matched to a user by hashing the bearer token again. Account creation lives in a function that
 * reports refusals as values with a status and code, so it also works without an HTTP request.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../passwords';
import { SESSION_TTL_MS, hashToken, newToken } from '../sessions';
import type { AccountStore } from '../store/types';
import { checkEmail, checkName, checkNewPassword, PASSWORD_MAX } from '../validate';
import { callerOf, fail, invalidSession, perMinute } from './common';

export interface AuthRouteOptions {
  store: AccountStore;
  now: () => number;
  limits: { signIn: number; signUp: number };
}

/**
 * Shared by sign-up and sign-in, which ignores the name. These bounds reject wrong types and
 * overlong text before a handler runs, so no hashing is spent on them.
 */
const credentials = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: PASSWORD_MAX },
    name: { type: 'string', maxLength: 80 },
  },
} as const;

interface Credentials {
  email: string;
  password: string;
  name?: string;
}

/** Creates an account with its login code; shared by the API and the website's sign-up form. */
export async function signUp(
  store: AccountStore,
  input: { email: unknown; password: unknown; name?: unknown },
) {
  const email = checkEmail(input.email);
  if (!email.ok) return { ok: false as const, status: 400, code: 'invalid_email', message: email.message };
  const password = checkNewPassword(input.password);
  if (!password.ok)
    return { ok: false as const, status: 400, code: 'weak_password', message: password.message };
  const name = checkName(input.name);
  if (!name.ok) return { ok: false as const, status: 400, code: 'invalid_name', message: name.message };
  // Hashing is deliberately slow and memory-hungry, so it comes after the cheap checks.
  const passwordHash = await hashPassword(password.value);
  const r = await store.createUser({ email: email.value, name: name.value, passwordHash });
  // The store itself reports a taken address; there is no separate lookup beforehand that a
  // concurrent sign-up could slip past.
  if (!r.ok) {
    return {
      ok: false as const,
      status: 409,
      code: 'email_taken',
      message: 'Ya existe una cuenta con ese email',
    };
  }
  return r;
}

export async function authRoutes(
  app: FastifyInstance,
  { store, now, limits }: AuthRouteOptions,
): Promise<void> {
  app.post<{ Body: Credentials }>(
    '/auth/signup',
    { schema: { body: credentials }, config: perMinute(limits.signUp) },
    async (req, reply) => {
      const r = await signUp(store, req.body);
      if (!r.ok) return fail(reply, r.status, r.code, r.message);
      return reply.code(201).send({ user: r.user, login_code: r.loginCode });
    },
  );

  app.post<{ Body: Credentials }>(
    '/auth/signin',
    { schema: { body: credentials }, config: perMinute(limits.signIn) },
    async (req, reply) => {
      const user = await store.findUserByEmail(req.body.email.trim());
      // Must run before the user check: returning early for an unknown address would skip the
      // dummy work and make that answer faster. Both failures then share one reply.
      const ok = await verifyPassword(user?.passwordHash, req.body.password);
      if (!user || !ok) return fail(reply, 400, 'invalid_credentials', 'Email o contraseña incorrectos');
      const token = newToken();
      const expiresAt = now() + SESSION_TTL_MS;
      await store.createSession({ tokenHash: hashToken(token), userId: user.id, expiresAt });
      return {
        access_token: token,
        token_type: 'bearer',
        expires_at: expiresAt,
        user: { id: user.id, email: user.email, name: user.name },
      };
    },
  );

  // answers 204 whether or not the token was still valid: signing out twice is not an error
  app.post('/auth/signout', async (req, reply) => {
    const caller = await callerOf(req, store, now());
    // A guest or an unaccepted token has no session to delete.
    if (caller.kind === 'user') await store.deleteSession(caller.tokenHash);
    return reply.code(204).send();
  });

  app.get('/auth/user', async (req, reply) => {
    const caller = await callerOf(req, store, now());
    // Unlike sign-out, a missing token is refused here just like an invalid one.
    if (caller.kind !== 'user') return invalidSession(reply);
    return { user: caller.user };
  });
}
