/*
 * Exercises the account client with an in-memory store and stubbed fetch functions: signing in and
 * out, refusals, unusable kept data and the realtime address. A restart of the app is imitated by
 * creating a second client on the same store, because a client reads the kept session only while
 * it is being created.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '../storage';
import { createAccountClient, realtimeUrl, SESSION_KEY } from './client';

/**
 * Storage backed by a Map, which is exposed so that a test can look at what was written.
 */
function memory(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // The client's contract for a missing key is null, while Map.get would give undefined.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

const user = { id: 'u1', email: 'ana@example.com', name: 'Ana' };
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('account client', () => {
  it('keeps a sign-in across runs, sends the key and token, and forgets it on sign-out', async () => {
    const store = memory();
    // Answers by the end of the address: sign-in gets a token valid for another minute, the
    // profiles table one row, and the sign-out falls through to an empty 204, which the client
    // does not try to parse.
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
      if (url.endsWith('/auth/signin'))
        return json(200, { access_token: 'tok'.repeat(10), expires_at: Date.now() + 60_000, user });
      if (url.endsWith('/tables/profiles')) return json(200, [{ login_code: '123' }]);
      return new Response(null, { status: 204 });
    });
    // This address ends in a slash and the second client's does not; the client strips it, so both
    // build the same paths.
    const first = createAccountClient({ url: 'http://svc/account/', publicKey: 'pk', fetch, storage: store });
    const seen = vi.fn();
    first.auth.subscribe(seen);
    expect((await first.signInWithPassword('ana@example.com', 'pw')).data).toEqual(user);
    // One sign-in replaces the session once, so a listener is told once.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(store.map.get(SESSION_KEY)).not.toContain('pw');

    const second = createAccountClient({ url: 'http://svc/account', publicKey: 'pk', fetch, storage: store });
    expect(second.auth.currentUser()).toEqual(user);
    await second.from('profiles');
    // Both clients share this fetch, so the newest call is the table request. Its bearer token can
    // only have come from the store, as the second client did not sign in itself.
    const [url, init] = fetch.mock.calls.at(-1)!;
    expect(url).toBe('http://svc/account/tables/profiles');
    expect(init?.headers).toMatchObject({ apikey: 'pk', authorization: `Bearer ${'tok'.repeat(10)}` });

    // The local session is dropped before the request goes out; the token is set aside first, so
    // the service can still be told which one to revoke.
    await second.signOut();
    expect(second.auth.currentUser()).toBeNull();
    expect(store.map.has(SESSION_KEY)).toBe(false);
    expect(fetch.mock.calls.at(-1)![0]).toBe('http://svc/account/auth/signout');
  });

  // The three answers fail at different points: a status that is not ok, a rejected fetch that
  // becomes the code 'network', and a 200 without token and expiry that becomes 'bad_answer'.
  it.each([
    [
      'a refusal',
      async () => json(400, { error: 'Email o contraseña incorrectos', code: 'invalid_credentials' }),
    ],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
    ['an answer without a token', async () => json(200, { user })],
  ])('reports %s as an error and stays signed out', async (_l, answer) => {
    const c = createAccountClient({ url: 'http://svc', publicKey: 'pk', fetch: answer, storage: memory() });
    const r = await c.signInWithPassword('a@b.es', 'pw');
    expect(r.error?.message).toBeTruthy();
    expect(c.auth.currentUser()).toBeNull();
  });

  it('signs out when the service no longer accepts the kept token', async () => {
    const store = memory();
    store.setItem(
      SESSION_KEY,
      JSON.stringify({ token: 't'.repeat(30), expiresAt: Date.now() + 60_000, user }),
    );
    const c = createAccountClient({
      url: 'http://svc',
      publicKey: 'pk',
      // Status and code both count: a 401 with another code would be reported as an error but
      // leave the user signed in.
      fetch: async () => json(401, { error: 'x', code: 'invalid_session' }),
      storage: store,
    });
    // No request has been made yet; the kept session is accepted because its expiry is still
    // ahead.
    expect(c.auth.currentUser()).toEqual(user);
    await c.refreshUser();
    expect(c.auth.currentUser()).toBeNull();
  });

  // Expiry is in milliseconds since 1970, so 1 is long past. Text that does not parse and a record
  // without a user must also read as signed out, not throw.
  it.each([
    ['expired', { token: 't', expiresAt: 1, user }],
    ['broken', 'not json'],
    ['without a user', { token: 't', expiresAt: Date.now() + 60_000 }],
  ])('ignores a kept sign-in that is %s', (_l, value) => {
    const store = memory();
    store.setItem(SESSION_KEY, typeof value === 'string' ? value : JSON.stringify(value));
    expect(
      createAccountClient({ url: 'http://svc', publicKey: 'pk', storage: store }).auth.currentUser(),
    ).toBeNull();
  });

  // The scheme goes from http to ws and from https to wss, the port stays, and the space in the
  // key 'k 1' is written as + in the query.
  it.each([
    ['http://host:8080/account', 'ws://host:8080/account/realtime?apikey=k+1'],
    ['https://host/account/', 'wss://host/account/realtime?apikey=k+1'],
  ])('puts the realtime endpoint of %s at %s', (url, ws) => {
    expect(realtimeUrl(url, 'k 1')).toBe(ws);
  });
});
