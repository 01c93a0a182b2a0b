// Account service: sign-in latency (the password hash is meant to dominate) and realtime fan-out
// to 1,000 connected devices on loopback, each website send answered by its device's ack.
// Clients and servers share this one process, so the burst figures include the clients' own work.
// Peers in the same run: argon2id verify alone, a request that hashes nothing, and a bare `ws`
// relay without checks.
import { verify } from '@node-rs/argon2';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { hashPassword } from '../server/account/passwords';
import { startAccount, TEST_KEY } from '../server/account/testing';

/**
 * `??` falls back only when the variable is unset: an empty string becomes 0, and text that is no
 * number becomes NaN, for which the loops run zero times and the rows print NaN.
 */
const DEVICES = Number(process.env.BENCH_DEVICES ?? 1000);
const SIGN_INS = Number(process.env.BENCH_SIGN_INS ?? 40);

/**
 * Sorts a copy, so the caller's array keeps its order. With 40 values, p50 reads index 20 and p99
 * index 39 (39.6 floored); the clamp matters at p = 100. An empty array gives index -1 and so NaN.
 */
function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * The ratio compares medians only: a p50 of 30 ms against a base of 20 prints ×1.50. A base that
 * is missing, 0 or NaN leaves it out.
 */
function row(label: string, values: number[], base?: number) {
  const p50 = pct(values, 50);
  const ratio = base ? `  ×${(p50 / base).toFixed(2)}` : '';
  console.log(
    `${label.padEnd(44)} p50 ${fmt(p50).padStart(10)}  p99 ${fmt(pct(values, 99)).padStart(10)}${ratio}`,
  );
}

/**
 * Strictly one call after another, so a figure holds no waiting behind other calls. A rejection
 * from `fn` ends the whole series.
 */
async function timeEach(n: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Messages are not buffered, so call this before the send that provokes the answer. Frames that
 * don't match are skipped, and the listener removes itself after the first match.
 */
function nextMessage(
  ws: WebSocket,
  match: (m: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const on = (data: Buffer) => {
      const m = JSON.parse(data.toString()) as Record<string, unknown>;
      if (!match(m)) return;
      ws.off('message', on);
      resolve(m);
    };
    ws.on('message', on);
  });
}

/**
 * Both times count from the same send, so an ack includes its receipt. Values are pushed as they
 * complete: index i of the two arrays need not be the same pair.
 */
interface FanOut {
  receipt: number[];
  ack: number[];
}

/** Every device joined to its channel with one website peer; all websites send at once. */
async function fanOut(
  wsUrl: (channel: string) => string,
  channels: string[],
  joinMessage = true,
): Promise<FanOut> {
  const pairs = await Promise.all(
    channels.map(async (channel) => {
      const [device, web] = await Promise.all([open(wsUrl(channel)), open(wsUrl(channel))]);
      if (joinMessage) {
        for (const s of [device, web]) {
          const joined = nextMessage(s, (m) => m.type === 'reply' && m.ref === 'j');
          s.send(JSON.stringify({ type: 'join', ref: 'j', channel, self: false }));
          const r = await joined;
          // A refused join rejects the whole round, instead of leaving a pair that waits for a
          // broadcast.
          if (r.ok !== true) throw new Error(`join refused: ${JSON.stringify(r)}`);
        }
      }
      return { channel, device, web };
    }),
  );
  const receipt: number[] = [];
  const ack: number[] = [];
  // Starts only after every pair is open and joined. Each callback runs up to its first await
  // before the next one begins, so all sends go out before any reply is handled, and the times
  // include the queueing.
  await Promise.all(
    pairs.map(async ({ channel, device, web }) => {
      const got = nextMessage(device, (m) => m.event === 'list');
      const acked = nextMessage(web, (m) => m.event === 'ack');
      const t = performance.now();
      web.send(
        JSON.stringify({
          type: 'broadcast',
          channel,
          event: 'list',
          payload: { name: 'Bench', url: 'http://x/a.m3u' },
        }),
      );
      await got;
      receipt.push(performance.now() - t);
      device.send(JSON.stringify({ type: 'broadcast', channel, event: 'ack', payload: { ok: true } }));
      await acked;
      ack.push(performance.now() - t);
    }),
  );
  // `terminate` drops the sockets without a closing handshake, so the next round doesn't share the
  // process with this one's connections.
  for (const { device, web } of pairs) {
    device.terminate();
    web.terminate();
  }
  return { receipt, ack };
}

/** The peer: a `ws` server that relays each text frame to the other sockets of its room, nothing else. */
async function bareRelay(): Promise<{ url: (room: string) => string; close(): Promise<void> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  const rooms = new Map<string, Set<WebSocket>>();
  wss.on('connection', (ws, req) => {
    // `req.url` is only a path, so `URL` needs some base; the host in it is never used.
    const room = new URL(req.url ?? '/', 'http://x').searchParams.get('room') ?? '';
    const set = rooms.get(room) ?? new Set();
    rooms.set(room, set);
    set.add(ws);
    ws.on('message', (data) => {
      // `ws` delivers a Buffer and would send it on as a binary frame; the string keeps it a text
      // frame.
      for (const other of set) if (other !== ws) other.send(data.toString());
    });
    ws.on('close', () => set.delete(ws));
  });
  // Port 0 lets the system choose, so the real port is known only after `listening`.
  const port = (wss.address() as { port: number }).port;
  return {
    url: (room) => `ws://127.0.0.1:${port}/?room=${encodeURIComponent(room)}`,
    close: () => new Promise((r) => wss.close(() => r(undefined))),
  };
}

async function main() {
  const svc = await startAccount();
  try {
    console.log(`sign-in (${SIGN_INS} sequential requests over loopback)`);
    const password = 'a fairly long password';
    const email = 'bench@example.com';
    await fetch(`${svc.base}/auth/signup`, {
      method: 'POST',
      headers: { apikey: TEST_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    // The encoded hash carries its own cost parameters, which `verify` reads back.
    const stored = await hashPassword(password);
    const verifyOnly = await timeEach(SIGN_INS, () => verify(stored, password));
    const signIn = await timeEach(SIGN_INS, async () => {
      const r = await fetch(`${svc.base}/auth/signin`, {
        method: 'POST',
        headers: { apikey: TEST_KEY, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      if (!r.ok) throw new Error(`sign-in failed: ${r.status}`);
      // Reading the body to its end puts the whole answer inside the timing and frees the
      // connection for the next request.
      await r.arrayBuffer();
    });
    const noHash = await timeEach(SIGN_INS, async () => {
      const r = await fetch(`${svc.base}/tables/profiles`, { headers: { apikey: TEST_KEY } });
      await r.arrayBuffer();
    });
    const base = pct(verifyOnly, 50);
    row('argon2id verify alone (peer)', verifyOnly, base);
    row('POST /auth/signin', signIn, base);
    row('GET /tables/profiles, no hash (peer)', noHash, base);
    // With medians of 20 ms for verify and 25 ms for sign-in this prints 80 %.
    console.log(`hash share of a sign-in: ${((100 * base) / pct(signIn, 50)).toFixed(0)} %`);

    console.log(`\nrealtime fan-out: ${DEVICES} devices, one website each, all sending at once`);
    const channels: string[] = [];
    // Keys are made before any round, so their cost stays out of the fan-out figures.
    for (let i = 0; i < DEVICES; i++) {
      const k = await svc.store.getOrCreateDeviceKeys(`bench-device-${i}`);
      channels.push(`dev:${k.mac}:${k.clave}`);
    }
    const relay = await bareRelay();
    try {
      // one warm-up round each, so that neither side pays for the JIT alone
      await fanOut(relay.url, channels.slice(0, 200), false);
      // The relay takes its room from the URL and needs no join; the service has one URL for all
      // and learns the channel from the join message.
      await fanOut(() => svc.wsUrl, channels.slice(0, 200));
      const peer = await fanOut(relay.url, channels, false);
      const ours = await fanOut(() => svc.wsUrl, channels);
      const b1 = pct(peer.receipt, 50);
      const b2 = pct(peer.ack, 50);
      row('bare ws relay: send → device receipt (peer)', peer.receipt, b1);
      row('account service: send → device receipt', ours.receipt, b1);
      row('bare ws relay: send → ack (peer)', peer.ack, b2);
      row('account service: send → ack', ours.ack, b2);
    } finally {
      await relay.close();
    }
  } finally {
    await svc.close();
  }
}

await main();
