/*
 * Drives the realtime endpoint with real WebSocket clients against one running service shared by
 * the main group of tests. Sockets come from a helper that records them so they can be closed
 * before the service at the end. Channels are built from device keys or a login code issued by the
 * store, since a join is refused for unknown ones. Checks that something was not delivered first
 * wait for a later message, because silence alone would prove nothing. The heartbeat test mounts a
 * second service with its own hub and a short interval.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startAccount, TEST_KEY, TestSocket, type RunningAccount } from './testing';

let svc: RunningAccount;
const open: TestSocket[] = [];

async function socket(url = svc.wsUrl): Promise<TestSocket> {
  const s = new TestSocket(url);
  // Recorded before the wait, so a socket that fails to open is still closed at the end.
  open.push(s);
  await s.opened;
  return s;
}

const isList = (m: Record<string, unknown>) => m.type === 'broadcast' && m.event === 'list';

beforeAll(async () => {
  svc = await startAccount();
});
afterAll(async () => {
  for (const s of open) s.close();
  await svc.close();
});

describe('realtime channels', () => {
  it('carries a broadcast to the other members and not to the sender', async () => {
    const keys = await svc.store.getOrCreateDeviceKeys('tv-1');
    const channel = `dev:${keys.mac}:${keys.clave}`;
    const device = await socket();
    const web = await socket();
    const bystander = await socket();
    expect((await device.join(channel)).ok).toBe(true);
    expect((await web.join(channel)).ok).toBe(true);

    web.send({
      type: 'broadcast',
      ref: 's',
      channel,
      event: 'list',
      payload: { name: 'A', url: 'http://x/a.m3u' },
    });
    expect(await web.next((m) => m.ref === 's')).toMatchObject({ ok: true });
    expect(await device.next(isList)).toEqual({
      type: 'broadcast',
      channel,
      event: 'list',
      payload: { name: 'A', url: 'http://x/a.m3u' },
    });

    device.send({ type: 'broadcast', ref: 'a', channel, event: 'ack', payload: { ok: true } });
    expect(await web.next((m) => m.event === 'ack')).toMatchObject({ payload: { ok: true } });
    // The sender's reply follows the fan-out on the same socket, so an echo of the ack would have
    // arrived before it. Without this wait the check for no echo could pass too early.
    await device.next((m) => m.ref === 'a');
    expect(web.received(isList)).toEqual([]);
    expect(device.received((m) => m.event === 'ack')).toEqual([]);
    expect(bystander.received((m) => m.type === 'broadcast')).toEqual([]);
  });

  // The first name changes the last digit of an issued MAC and appends a 9, so an ending of 4
  // becomes 59. It still fits the channel pattern and is refused by the store lookup, as is the
  // eight-zero code.
  it.each([
    [
      'a MAC that was never issued',
      (mac: string, clave: string) => `dev:${mac.replace(/.$/, (d) => String((+d + 1) % 10))}9:${clave}`,
    ],
    ['a code that was never issued', (mac: string) => `dev:${mac}:00000000`],
    ['a malformed name', () => 'room:42'],
  ])('refuses %s', async (_label, name) => {
    const keys = await svc.store.getOrCreateDeviceKeys('tv-refuse');
    const s = await socket();
    const r = await s.join(name(keys.mac, keys.clave));
    expect(r.ok).toBe(false);
    // The pattern is checked before the store is asked: room:42 gives invalid_channel, the two
    // well-formed names give not_found.
    expect(['not_found', 'invalid_channel']).toContain(r.error);
  });

  it('serves a signed-in device under its login code with its own code', async () => {
    // The hash is a placeholder, which is enough because this test never signs in with a password.
    const user = await svc.store.createUser({ email: 'tv@example.com', name: '', passwordHash: 'x' });
    if (!user.ok) throw new Error('no user');
    const keys = await svc.store.getOrCreateDeviceKeys('tv-signed-in');
    const channel = `dev:${user.loginCode}:${keys.clave}`;
    const device = await socket();
    const web = await socket();
    expect((await device.join(channel)).ok).toBe(true);
    expect((await web.join(channel)).ok).toBe(true);
    web.send({ type: 'broadcast', channel, event: 'list', payload: { url: 'http://x' } });
    await device.next(isList);
  });

  it('refuses broadcasts on a channel the socket has not joined', async () => {
    const s = await socket();
    // The name is well formed but never looked up: a broadcast only consults the channels this
    // socket has joined.
    s.send({ type: 'broadcast', ref: 'x', channel: 'dev:1:2', event: 'list', payload: {} });
    expect(await s.next((m) => m.ref === 'x')).toMatchObject({ ok: false, error: 'not_joined' });
  });

  it('answers an oversized or malformed message with an error and keeps the socket working', async () => {
    const keys = await svc.store.getOrCreateDeviceKeys('tv-big');
    const channel = `dev:${keys.mac}:${keys.clave}`;
    const device = await socket();
    const web = await socket();
    await device.join(channel);
    await web.join(channel);

    // 20,000 characters exceed the 8,192-byte message limit but stay under the 65,536-byte frame
    // limit, so the answer is an error and not a closed socket. The message is refused before it
    // is parsed, so its type is error and it carries no ref.
    web.send({ type: 'broadcast', channel, event: 'list', payload: { url: 'x'.repeat(20_000) } });
    expect(await web.next((m) => m.type === 'error')).toMatchObject({ error: 'too_large' });
    web.send('{not json');
    expect(await web.next((m) => m.type === 'error')).toMatchObject({ error: 'bad_json' });

    web.send({ type: 'broadcast', channel, event: 'list', payload: { url: 'http://small' } });
    expect(await device.next(isList)).toMatchObject({ payload: { url: 'http://small' } });
    // Frames reach the device in order, so an oversized list that had slipped through would have
    // come before the small one.
    expect(device.received(isList)).toEqual([]);
  });

  it('closes a socket that sends a frame beyond the hard limit, and no one else notices', async () => {
    const s = await socket();
    const other = await socket();
    // Listens before sending, so the close cannot be missed.
    const code = new Promise<number>((resolve) => s.ws.once('close', (c) => resolve(c)));
    s.send('x'.repeat(200_000));
    expect(await code).toBe(1009);
    other.send({ type: 'ping', ref: 'p' });
    expect(await other.next((m) => m.type === 'pong')).toMatchObject({ ref: 'p' });
  });

  it('refuses a connection without the public key', async () => {
    const ws = new WebSocket(svc.wsUrl.replace(TEST_KEY, 'nope'));
    // An error event without a listener would throw and fail the test for the wrong reason.
    ws.on('error', () => undefined);
    const status = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // If the upgrade were accepted, the promise would still settle, and the assertion would fail
      // showing 101 instead of timing out.
      ws.once('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });

  it('a member that leaves or goes receives nothing more', async () => {
    const keys = await svc.store.getOrCreateDeviceKeys('tv-leave');
    const channel = `dev:${keys.mac}:${keys.clave}`;
    const a = await socket();
    const b = await socket();
    const c = await socket();
    for (const s of [a, b, c]) await s.join(channel);
    a.send({ type: 'leave', ref: 'l', channel });
    // The reply is sent after the hub has dropped the member, so the broadcast below cannot
    // overtake the leave.
    await a.next((m) => m.ref === 'l');
    b.close();
    await new Promise((r) => b.ws.once('close', r));
    c.send({ type: 'broadcast', ref: 's', channel, event: 'list', payload: { url: 'u' } });
    await c.next((m) => m.ref === 's');
    // One more round trip gives a stray frame to the departed member time to arrive.
    c.send({ type: 'ping', ref: 'p2' });
    await c.next((m) => m.type === 'pong');
    expect(a.received(isList)).toEqual([]);
  });
});

describe('heartbeat', () => {
  it('drops a socket that stops answering pings', async () => {
    const { Hub } = await import('./realtime/hub');
    const Fastify = (await import('fastify')).default;
    const { accountService } = await import('./app');
    const app = Fastify({ logger: false });
    // This second app borrows the shared store. Closing it leaves that store open, since
    // accountService registers no hook that closes it.
    await app.register(
      async (s) =>
        accountService(s, { store: svc.store, publicKey: TEST_KEY, heartbeatMs: 50, hub: new Hub() }),
      {
        prefix: '/account',
      },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (app.server.address() as { port: number }).port;
      const url = `ws://127.0.0.1:${port}/account/realtime?apikey=${TEST_KEY}`;
      // autoPong off: this client behaves like a peer whose network vanished
      const dead = new WebSocket(url, { autoPong: false });
      const live = new WebSocket(url);
      await Promise.all([dead, live].map((w) => new Promise((r) => w.once('open', r))));
      // With 50 ms rounds, the first one after connecting clears the mark and pings, and the next
      // finds no pong and terminates the socket.
      await new Promise((r) => dead.once('close', r));
      expect(live.readyState).toBe(WebSocket.OPEN);
      live.close();
    } finally {
      await app.close();
    }
  });
});
