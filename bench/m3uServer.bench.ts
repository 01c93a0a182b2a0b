// /api/m3u-parse on the fake panel's 1M-entry list: time and peak memory of the companion
// server (this process) while it fetches, parses and compresses the answer. The panel runs in a
// child process so its own memory does not count. Run with `npm run bench m3uServer`.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { request } from 'undici';
import { buildApiApp } from '../server/api/app';
import { readSettings } from '../server/settings';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

const port = await freePort();
const panel = spawn(process.execPath, ['--import', 'tsx', 'tests/fixtures/provider/main.ts'], {
  cwd: root,
  env: { ...process.env, PROVIDER_PORT: String(port) },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve) => panel.stdout!.once('data', () => resolve()));
const origin = `http://127.0.0.1:${port}`;

const app = await buildApiApp({
  settings: {
    ...readSettings({}),
    distDir: '/nonexistent',
    relayAllowPrivate: true,
    playlistTimeoutMs: 60_000,
  },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const apiPort = (app.server.address() as net.AddressInfo).port;

async function measure(user: string): Promise<void> {
  const list = `${origin}/get.php?username=${user}&password=big&type=m3u_plus&output=ts`;
  // the list's own size, as the panel sends it uncompressed
  let listBytes = 0;
  const direct = await request(list);
  for await (const chunk of direct.body) listBytes += (chunk as Buffer).length;

  gc();
  const base = process.memoryUsage();
  let peakRss = base.rss;
  let peakHeap = base.heapUsed + base.external;
  const timer = setInterval(() => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed + m.external);
  }, 20);
  const t = performance.now();
  const res = await request(`http://127.0.0.1:${apiPort}/api/m3u-parse?url=${encodeURIComponent(list)}`, {
    headers: { 'accept-encoding': 'gzip' },
  });
  // count the answer's channels without keeping it: the client is not what is measured
  const gunzip = zlib.createGunzip();
  res.body.pipe(gunzip);
  let answerBytes = 0;
  let channels = 0;
  let tail = ''; // a key split across two chunks still counts once
  for await (const chunk of gunzip) {
    const piece = (chunk as Buffer).toString('latin1');
    answerBytes += piece.length;
    const s = tail + piece;
    tail = s.slice(-5);
    for (let i = s.indexOf('"url":'); i >= 0; i = s.indexOf('"url":', i + 6)) channels++;
  }
  const ms = performance.now() - t;
  clearInterval(timer);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
  console.log(
    `${user}: status ${res.statusCode}, ${channels} channels, list ${mb(listBytes)}, answer ${mb(answerBytes)} JSON, ${ms.toFixed(0)} ms`,
  );
  console.log(
    `  peak server memory above idle: rss +${mb(peakRss - base.rss)}, heap+external +${mb(
      peakHeap - (base.heapUsed + base.external),
    )} = ${((peakRss - base.rss) / listBytes).toFixed(2)}× the list (rss; goal ≤ 2×)`,
  );
}

try {
  for (const user of process.argv.includes('--quick') ? ['big100k'] : ['big100k', 'big1m'])
    await measure(user);
} finally {
  await app.close();
  panel.kill();
}
