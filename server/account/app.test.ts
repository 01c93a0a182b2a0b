/*
 * Tests the account service from outside, over real HTTP and WebSocket connections to a running
 * instance. One instance is started for the file and keeps its data from test to test, so tests
 * use different e-mail addresses and some rely on an account made earlier. Requests go through one
 * helper that adds the public key and reads the reply, and a second helper builds on it to make a
 * signed-in user. The rate-limit test starts an instance of its own with very low limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccount, TEST_KEY, TestSocket, type RunningAccount } from './testing';

let svc: RunningAccount;

/**
 * Sends the public key unless told otherwise: leaving `key` out uses TEST_KEY, while null drops
 * the header, which is how a missing key is tested. `raw` takes the place of `body` and is sent
 * unencoded, so a test can post broken JSON.
 */
async function call(
  method: string,
  path: string,
  {
    body,
    token,
    key = TEST_KEY,
    raw,
  }: { body?: unknown; token?: string; key?: string | null; raw?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (key !== null) headers.apikey = key;
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(svc.base + path, {
    method,
    headers,
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    // An empty reply, such as the 204 of a sign-out, leaves json undefined.
    json = text ? JSON.parse(text) : undefined;
  } catch {
    // A reply that isn't JSON is kept as text, so the test fails on its own expectation and not on
    // a parse error here.
    json = text;
  }
  // The type is both an object and an array, so tests can read fields or compare lists without a
  // cast; nothing is checked at run time.
  return { status: res.status, json: json as Record<string, unknown> & unknown[] };
}

/**
 * Checks both steps, so a test that only needs a user stops here when sign-up or sign-in is
 * broken. The login code is taken from the sign-up reply and the token from the sign-in reply. The
 * address must be new to the shared instance, as a repeated one is refused with 409.
 */
async function signUpAndIn(email: string, password = 'correct horse', name?: string) {
  const up = await call('POST', '/auth/signup', { body: { email, password, name } });
  expect(up.status).toBe(201);
  const inn = await call('POST', '/auth/signin', { body: { email, password } });
  expect(inn.status).toBe(200);
  return {
    token: inn.json.access_token as string,
    loginCode: up.json.login_code as string,
    user: inn.json.user,
  };
}

beforeAll(async () => {
  svc = await startAccount();
});
afterAll(async () => svc.close());

describe('accounts', () => {
  it('signs in with the right password only, and a token is refused after sign-out', async () => {
    const { token, loginCode, user } = await signUpAndIn('ana@example.com', 'correct horse', 'Ana');
    expect(loginCode).toMatch(/^\d{10}$/);
    expect(user).toMatchObject({ email: 'ana@example.com', name: 'Ana' });
    // Searches the whole serialised user, so a password or hash field would be caught at any
    // depth.
    expect(JSON.stringify(user)).not.toMatch(/hash|correct horse/);

    // A wrong password and an unknown address must get the same status and code, so the reply
    // doesn't tell which addresses have an account.
    for (const [email, password] of [
      ['ana@example.com', 'wrong horse'],
      ['nobody@example.com', 'correct horse'],
    ]) {
      const r = await call('POST', '/auth/signin', { body: { email, password } });
      expect(r.status).toBe(400);
      expect(r.json.code).toBe('invalid_credentials');
    }
    // e-mail addresses match without regard to case
    expect(
      (await call('POST', '/auth/signin', { body: { email: 'ANA@example.com', password: 'correct horse' } }))
        .status,
    ).toBe(200);

    expect((await call('GET', '/auth/user', { token })).json.user).toMatchObject({
      email: 'ana@example.com',
    });
    expect((await call('POST', '/auth/signout', { token })).status).toBe(204);
    // A token that has been signed out is an error even on /tables/profiles, where a request with
    // no token at all gets an empty list.
    for (const path of ['/auth/user', '/tables/profiles']) {
      const r = await call('GET', path, { token });
      expect(r.status).toBe(401);
      expect(r.json.code).toBe('invalid_session');
    }
  });

  it('refuses a second account with the same e-mail in any case', async () => {
    await signUpAndIn('dup@example.com');
    const r = await call('POST', '/auth/signup', {
      body: { email: 'DUP@example.com', password: 'another one' },
    });
    expect(r.status).toBe(409);
  });

  // Each row changes one thing about the sign-up body. Numbers must be refused and not turned into
  // text, and control characters are refused in the name as well as in the address.
  it.each([
    ['missing password', { email: 'x@example.com' }, 400],
    ['short password', { email: 'x@example.com', password: 'short' }, 400],
    ['not an e-mail', { email: 'not-an-email', password: 'long enough' }, 400],
    ['control character in e-mail', { email: 'a\u0000b@example.com', password: 'long enough' }, 400],
    ['control character in name', { email: 'y@example.com', password: 'long enough', name: 'a\u0007' }, 400],
    ['e-mail as a number', { email: 42, password: 'long enough' }, 400],
  ])('sign-up refuses %s and creates nothing', async (_label, body, status) => {
    const r = await call('POST', '/auth/signup', { body });
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
    const email = (body as { email?: unknown }).email;
    // Signing in with "long enough", the password of the later rows, would answer 200 if the
    // refused sign-up had still stored the account. The row with a numeric address has nothing to
    // sign in with and skips this.
    if (typeof email === 'string') {
      expect((await call('POST', '/auth/signin', { body: { email, password: 'long enough' } })).status).toBe(
        400,
      );
    }
  });

  it('keeps SQL metacharacters as plain text', async () => {
    const email = 'o\'brien";DROP--@example.com';
    const { token } = await signUpAndIn(email, "pa'ss; DROP TABLE users;--");
    expect((await call('GET', '/auth/user', { token })).json.user).toMatchObject({ email });
    // the other accounts are still there
    expect(
      (await call('POST', '/auth/signin', { body: { email: 'ana@example.com', password: 'correct horse' } }))
        .status,
    ).toBe(200);
  });

  it('answers malformed JSON, oversized bodies and a missing public key with clear errors', async () => {
    const bad = await call('POST', '/auth/signin', { raw: '{"email":' });
    expect(bad.status).toBe(400);
    // 20,000 characters go over the body size limit, which must answer 413 before the sign-in is
    // judged; a plain wrong password would give 400.
    const big = await call('POST', '/auth/signin', {
      body: { email: 'a@b.es', password: 'x'.repeat(20_000) },
    });
    expect(big.status).toBe(413);
    // null sends no key header and the other value a wrong one; both must end in the same 401,
    // even on a function that needs no user token.
    for (const key of [null, 'wrong-key']) {
      const r = await call('POST', '/rpc/get_or_create_device_keys', { body: { p_device_id: 'd' }, key });
      expect(r.status).toBe(401);
      expect(r.json.code).toBe('invalid_api_key');
    }
  });
});

describe('profiles', () => {
  it('shows each signed-in user his own row only, and a guest none', async () => {
    const a = await signUpAndIn('a-prof@example.com');
    const b = await signUpAndIn('b-prof@example.com');
    const rowsA = (await call('GET', '/tables/profiles', { token: a.token })).json;
    const rowsB = (await call('GET', '/tables/profiles', { token: b.token })).json;
    // toEqual on a one-element list also fails on extra rows, so seeing another user's profile
    // beside one's own would be caught.
    expect(rowsA).toEqual([expect.objectContaining({ login_code: a.loginCode })]);
    expect(rowsB).toEqual([expect.objectContaining({ login_code: b.loginCode })]);
    // For a guest the table exists but is empty, while an unknown table is a 404.
    expect((await call('GET', '/tables/profiles')).json).toEqual([]);
    expect((await call('GET', '/tables/other')).status).toBe(404);
  });
});

describe('functions', () => {
  // Asking again with the same id must return the same pair, so the keys are remembered and not
  // drawn anew. The 40 other devices go into a set, where a repeated mac would leave fewer than
  // 40, and the first device's mac must not be among them.
  it('get_or_create_device_keys is stable per device and unique across devices', async () => {
    const ask = async (id: string) =>
      (await call('POST', '/rpc/get_or_create_device_keys', { body: { p_device_id: id } })).json;
    const first = await ask('device-1');
    expect(first).toEqual({
      mac: expect.stringMatching(/^\d{10}$/),
      clave: expect.stringMatching(/^\d{6,}$/),
    });
    expect(await ask('device-1')).toEqual(first);
    const macs = new Set<string>();
    for (let i = 0; i < 40; i++) macs.add((await ask(`other-${i}`)).mac as string);
    expect(macs.size).toBe(40);
    expect(macs.has(first.mac as string)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['control characters', 'dev\u0001ice'],
    ['not text', 7],
  ])('get_or_create_device_keys refuses a device id that is %s', async (_l, id) => {
    const r = await call('POST', '/rpc/get_or_create_device_keys', { body: { p_device_id: id } });
    expect(r.status).toBe(400);
  });

  // Three outcomes are kept apart: a known code gives the address as a bare JSON string, a
  // well-formed code nobody has gives 404, and text that isn't a code gives 400.
  it('email_for_code answers the owner of a code and an error otherwise', async () => {
    const { loginCode } = await signUpAndIn('coded@example.com');
    const known = await call('POST', '/rpc/email_for_code', { body: { p_code: loginCode } });
    expect(known).toEqual({ status: 200, json: 'coded@example.com' });
    const unknown = await call('POST', '/rpc/email_for_code', { body: { p_code: '0000000001' } });
    expect(unknown.status).toBe(404);
    const injected = await call('POST', '/rpc/email_for_code', { body: { p_code: "1' OR '1'='1" } });
    expect(injected.status).toBe(400);
    expect((await call('POST', '/rpc/no_such_function', { body: {} })).json.code).toBe('unknown_function');
  });
});

describe('rate limits', () => {
  it('answer 429 per client address on sign-in, sign-up, email_for_code and joins', async () => {
    // A separate instance, so the low limits don't refuse requests of other tests and their
    // requests don't use up these allowances.
    const tight = await startAccount({ signIn: 2, signUp: 2, emailForCode: 2, joins: 2 });
    try {
      // Calls fetch directly because call() is tied to the shared instance.
      const hit = async (path: string, body: unknown) =>
        (
          await fetch(tight.base + path, {
            method: 'POST',
            headers: { apikey: TEST_KEY, 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).status;
      // These attempts are bad on purpose: failed requests must count too, so the third is refused
      // after two failures.
      for (const [path, body] of [
        ['/auth/signin', { email: 'a@example.com', password: 'whatever1' }],
        ['/auth/signup', { email: 'bad', password: 'x' }],
        ['/rpc/email_for_code', { p_code: '123' }],
      ] as const) {
        // The awaits run in order, so the third status belongs to the third request. The first two
        // must not be 429, which shows that the limit is two and not lower.
        const statuses = [await hit(path, body), await hit(path, body), await hit(path, body)];
        expect(statuses[2], path).toBe(429);
        expect(statuses.slice(0, 2), path).not.toContain(429);
      }
      const s = new TestSocket(tight.wsUrl);
      await s.opened;
      // Joins over one socket count in the same way: two fail with not_found and the third is
      // stopped by the limit before that answer.
      const replies = [
        await s.join('dev:1:1', 'a'),
        await s.join('dev:1:1', 'b'),
        await s.join('dev:1:1', 'c'),
      ];
      expect(replies.map((r) => r.error)).toEqual(['not_found', 'not_found', 'rate_limited']);
      s.close();
    } finally {
      await tight.close();
    }
  });
});
