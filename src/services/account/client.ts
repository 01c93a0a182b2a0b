/**
 * The app's one client of the account service: password sign-in and sign-out, functions called
 * by name with named arguments, the `profiles` table, and realtime channels. Every call answers
 * `{ data, error }`; nothing throws to the caller.
 */
import { storage as defaultStorage, type KeyValueStorage } from '../storage';
import type { AuthSource, AuthUser } from './authState';
import { createRealtime, type RealtimeChannel, type RealtimeDeps } from './realtime';

export interface AccountError {
  message: string;
  code?: string;
  status?: number;
}

export type Result<T> = { data: T; error: null } | { data: null; error: AccountError };

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface AccountClientDeps {
  url: string;
  publicKey: string;
  fetch?: FetchLike;
  storage?: KeyValueStorage;
  realtime?: Omit<RealtimeDeps, 'url'>;
}

/** Where a sign-in is kept, so that it survives a reload and a restart of the app. */
export const SESSION_KEY = 'm3u.account.session';

interface Session {
  token: string;
  expiresAt: number;
  user: AuthUser;
}

function isUser(v: unknown): v is AuthUser {
  if (typeof v !== 'object' || v === null) return false;
  const u = v as Record<string, unknown>;
  return typeof u.id === 'string' && typeof u.email === 'string' && typeof u.name === 'string';
}

function readSession(store: KeyValueStorage, now: number): Session | null {
  const text = store.getItem(SESSION_KEY);
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (typeof v.token !== 'string' || typeof v.expiresAt !== 'number' || !isUser(v.user)) return null;
    if (v.expiresAt <= now) return null;
    return { token: v.token, expiresAt: v.expiresAt, user: v.user };
  } catch {
    return null;
  }
}

/** The realtime endpoint beside the HTTP API: http→ws, https→wss, public key in the query. */
export function realtimeUrl(accountUrl: string, publicKey: string): string {
  const u = new URL(accountUrl.replace(/\/+$/, '') + '/realtime');
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  u.searchParams.set('apikey', publicKey);
  return u.toString();
}

export function createAccountClient({
  url,
  publicKey,
  fetch: fetchImpl = (i, init) => fetch(i, init),
  storage = defaultStorage,
  realtime: realtimeDeps,
}: AccountClientDeps) {
  const base = url.replace(/\/+$/, '');
  let session = readSession(storage, Date.now());
  const listeners = new Set<() => void>();
  let realtime: ReturnType<typeof createRealtime> | undefined;

  function setSession(next: Session | null): void {
    if (next === session) return;
    session = next;
    if (next) storage.setItem(SESSION_KEY, JSON.stringify(next));
    else storage.removeItem(SESSION_KEY);
    for (const l of [...listeners]) l();
  }

  async function request<T>(method: string, path: string, body?: unknown): Promise<Result<T>> {
    const headers: Record<string, string> = { apikey: publicKey };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (session) headers.authorization = `Bearer ${session.token}`;
    let res: Response;
    try {
      res = await fetchImpl(base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      return {
        data: null,
        error: { message: 'No se pudo conectar con el servicio de cuentas', code: 'network' },
      };
    }
    let parsed: unknown = null;
    if (res.status !== 204) {
      try {
        parsed = await res.json();
      } catch {
        parsed = null;
      }
    }
    if (!res.ok) {
      const p = (parsed ?? {}) as Record<string, unknown>;
      // a token the service no longer knows (expired, revoked elsewhere) ends the local sign-in
      if (res.status === 401 && p.code === 'invalid_session') setSession(null);
      return {
        data: null,
        error: {
          message: typeof p.error === 'string' ? p.error : `HTTP ${res.status}`,
          code: typeof p.code === 'string' ? p.code : undefined,
          status: res.status,
        },
      };
    }
    return { data: parsed as T, error: null };
  }

  async function signInWithPassword(email: string, password: string): Promise<Result<AuthUser>> {
    const r = await request<{ access_token?: unknown; expires_at?: unknown; user?: unknown }>(
      'POST',
      '/auth/signin',
      { email, password },
    );
    if (r.error) return r;
    const { access_token: token, expires_at: expiresAt, user } = r.data ?? {};
    if (typeof token !== 'string' || typeof expiresAt !== 'number' || !isUser(user)) {
      return {
        data: null,
        error: { message: 'Respuesta no válida del servicio de cuentas', code: 'bad_answer' },
      };
    }
    setSession({ token, expiresAt, user });
    return { data: user, error: null };
  }

  /** Signs out here at once; the service revokes the token when it can be reached. */
  async function signOut(): Promise<void> {
    if (!session) return;
    const token = session.token;
    setSession(null);
    try {
      await fetchImpl(base + '/auth/signout', {
        method: 'POST',
        headers: { apikey: publicKey, authorization: `Bearer ${token}` },
      });
    } catch {
      // offline: the token expires on its own
    }
  }

  /** Checks a kept sign-in against the service; a refused token signs out. */
  async function refreshUser(): Promise<void> {
    if (!session) return;
    const r = await request<{ user?: unknown }>('GET', '/auth/user');
    if (r.data && isUser(r.data.user) && session) {
      if (JSON.stringify(r.data.user) !== JSON.stringify(session.user))
        setSession({ ...session, user: r.data.user });
    }
  }

  function rpc<T = unknown>(name: string, args: Record<string, unknown>): Promise<Result<T>> {
    return request<T>('POST', `/rpc/${encodeURIComponent(name)}`, args);
  }

  /** The rows of a table that the current user may see. */
  function from<Row = Record<string, unknown>>(table: string): Promise<Result<Row[]>> {
    return request<Row[]>('GET', `/tables/${encodeURIComponent(table)}`);
  }

  function channel(name: string, options?: { self?: boolean }): RealtimeChannel {
    realtime ??= createRealtime({ ...realtimeDeps, url: realtimeUrl(base, publicKey) });
    return realtime.channel(name, options);
  }

  const auth: AuthSource = {
    currentUser: () => session?.user ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signOut,
  };

  return { auth, signInWithPassword, signOut, refreshUser, rpc, from, channel };
}

export type AccountClient = ReturnType<typeof createAccountClient>;
