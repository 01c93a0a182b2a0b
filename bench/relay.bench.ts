// The stream relay side by side with nginx proxy_pass, on loopback, in one run:
//   throughput of a 200 MB file, 1 download and 50 at once, relay vs nginx (one worker) vs the origin;
//   the relay on all cores (node:cluster) vs nginx with worker_processes auto;
//   the relay's memory with 200 paced streams of 1 MB/s each.
// Needs nginx (apt-get install nginx-light) and curl. Downloads run in curl, so the client is never
// the bottleneck; the origin is a static nginx with sendfile.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const FILE_MB = 200;
const CONCURRENT = 50;
/**
 * Concurrent downloads run for this fixed time, so a slow server delivers fewer bytes instead of
 * making the benchmark longer.
 */
const TIMED_S = 6;
const PACED_STREAMS = 200;
const PACED_BYTES_PER_S = 1024 * 1024;
const CORES = os.availableParallelism();

const here = path.dirname(new URL(import.meta.url).pathname);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zerith-relay-bench-'));
// mkdtemp makes a directory only its owner can enter. When nginx is started as root its workers
// run as another user, and they must still reach the file and the temp directories in here.
fs.chmodSync(tmp, 0o777);
/**
 * Processes started by startNginx and startRelay are added here as soon as they are spawned, so
 * the cleanup at the end reaches them even if their start-up fails.
 */
const children: ChildProcess[] = [];

/**
 * Listening on port 0 lets the system pick the number. The port is released again before the
 * promise resolves, so the server meant for it should be started straight away.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Tries up to 200 times with 50 ms between tries, about ten seconds on loopback, and then throws.
 * A refused connection counts as not ready yet, not as a failure.
 */
async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nothing listens on ${port}`);
}

/**
 * Writes a config into a directory of its own under tmp, so several instances can run at once
 * without sharing pid, log or temp files. `server` lands inside the server block and `httpExtra`
 * beside it, which is where nginx requires an upstream block to be.
 */
async function startNginx(name: string, workers: string, server: string, httpExtra = ''): Promise<number> {
  const port = await freePort();
  const dir = path.join(tmp, name);
  fs.mkdirSync(dir, { recursive: true, mode: 0o777 });
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  keepalive_requests 100000;
  ${httpExtra}
  server {
    listen 127.0.0.1:${port};
    ${server}
  }
}
`,
  );
  // With "daemon off" nginx stays the spawned child instead of detaching, so stop() can signal it
  // and see it exit.
  const child = spawn('nginx', ['-p', dir, '-c', conf, '-g', 'daemon off;'], { stdio: 'inherit' });
  children.push(child);
  await waitForPort(port);
  return port;
}

/**
 * HTTP/1.1 and an empty Connection header are what let nginx reuse connections to the origin.
 * Buffering is off so that data is passed on as it arrives, as a stream relay has to do.
 */
const PROXY_LOCATION = `
    location / {
      proxy_pass http://origin;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_buffering off;
      proxy_buffer_size 64k;
      proxy_buffers 8 64k;
    }`;
/**
 * The upstream's name must match the host in PROXY_LOCATION's proxy_pass. The 64 idle connections
 * kept per worker are enough for the 50 concurrent downloads.
 */
const originUpstream = (originPort: number) =>
  `upstream origin { server 127.0.0.1:${originPort}; keepalive 64; }`;

/**
 * Waits for the child's own message rather than probing the port: with several workers the port
 * answers as soon as one listens, while the message is sent when the last is ready. That needs the
 * 'ipc' entry in stdio, without which process.send doesn't exist in the child.
 */
async function startRelay(workers: number): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'relayServer.ts')], {
    env: { ...process.env, PORT: String(port), RELAY_WORKERS: String(workers) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  // Whichever comes first settles the promise: an exit before the message is a failed start, and
  // the exit after a later stop() has no effect.
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`relay exited with ${code}`)));
  });
  return { port, child };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The relays are stopped in main and again in the final cleanup. A process that has already
    // exited emits no second 'exit' event, so waiting for one would hang.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Bytes and seconds of one curl download; with a time limit it stops there and counts what came. */
function curl(url: string, maxTimeS?: number): Promise<{ bytes: number; seconds: number }> {
  return new Promise((resolve, reject) => {
    const args = ['-s', '-o', '/dev/null', '-w', '%{size_download} %{time_total}', url];
    if (maxTimeS) args.unshift('--max-time', String(maxTimeS));
    const c = spawn('curl', args);
    let out = '';
    c.stdout.on('data', (d) => (out += d));
    c.on('error', reject);
    // The exit code is ignored on purpose, since curl reports reaching --max-time as an error
    // though its byte count is still wanted. Empty output gives zero bytes and zero seconds.
    c.on('exit', () => {
      const [bytes, seconds] = out.trim().split(' ').map(Number);
      resolve({ bytes: bytes ?? 0, seconds: seconds ?? 0 });
    });
  });
}

/** MB/s: one whole-file download, or `n` downloads at once for a fixed time. */
async function throughput(url: string, n: number): Promise<number> {
  if (n === 1) {
    await curl(url); // warm the connection pool and the page cache
    const r = await curl(url);
    return r.bytes / 1e6 / r.seconds;
  }
  // Divides the sum by the wall time of the whole batch, curl's start included. For example, 50
  // downloads of 120 MB in 6 s make 6000 / 6 = 1000 MB/s.
  const t0 = performance.now();
  const runs = await Promise.all(Array.from({ length: n }, () => curl(url, TIMED_S)));
  const seconds = (performance.now() - t0) / 1000;
  return runs.reduce((s, r) => s + r.bytes, 0) / 1e6 / seconds;
}

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204800 becomes 200. It covers that one process
 * and not its children.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** An origin sending each client 1 MB/s in ten steps a second, without end. */
async function startPacedOrigin(): Promise<{ port: number; close(): void }> {
  const chunk = Buffer.alloc(PACED_BYTES_PER_S / 10, 0x47);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    // The stream has no end of its own, so the timer runs until the client goes away; without the
    // 'close' handler it would go on for a client that has left.
    const t = setInterval(() => res.write(chunk), 100);
    res.on('close', () => clearInterval(t));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    // close() alone stops new connections but waits for open ones, and these responses never
    // finish, so the connections are cut first.
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * Takes resident memory before and during the paced streams and spreads the growth over them: 120
 * MB idle and 160 MB at the peak give 40 / 200 = 0.2 MB per stream. The relay must be a single
 * process, as only `relayPid` is read.
 */
async function pacedMemory(relayPort: number, relayPid: number, originPort: number) {
  const url = `http://127.0.0.1:${relayPort}/api/proxy?url=${encodeURIComponent(`http://127.0.0.1:${originPort}/live.ts`)}`;
  // a few short streams first, so the idle figure includes a warmed-up server
  await Promise.all(Array.from({ length: 5 }, () => curl(url, 1)));
  await new Promise((r) => setTimeout(r, 1000));
  const idle = rssMb(relayPid);
  // No limit on sockets and no reuse, so the 200 streams are open at the same time on connections
  // of their own instead of queueing.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  let received = 0;
  const reqs = Array.from({ length: PACED_STREAMS }, () =>
    http.get(url, { agent }, (res) => res.on('data', (c: Buffer) => (received += c.length))),
  );
  await new Promise((r) => setTimeout(r, 4000));
  // Bytes from the four settling seconds are left out; the loop below then samples for 8 x 0.5 s,
  // which is the 4 that the rate is divided by.
  const r0 = received;
  let peak = 0;
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 500));
    peak = Math.max(peak, rssMb(relayPid));
  }
  const rate = (received - r0) / 1e6 / 4;
  for (const r of reqs) r.destroy();
  return { idle, peak, perStream: (peak - idle) / PACED_STREAMS, rate };
}

const f1 = (x: number) => x.toFixed(1);
const f2 = (x: number) => x.toFixed(2);

async function main() {
  fs.writeFileSync(path.join(tmp, 'big.bin'), Buffer.alloc(FILE_MB * 1024 * 1024, 0x5a));
  // Sets the mode explicitly so that a strict umask can't keep nginx's workers from reading the
  // file.
  fs.chmodSync(path.join(tmp, 'big.bin'), 0o644);
  const originPort = await startNginx(
    'origin',
    'auto',
    `root ${tmp}; sendfile on; tcp_nopush on; location / { }`,
  );
  const nginx1 = await startNginx('proxy1', '1', PROXY_LOCATION, originUpstream(originPort));
  const nginxAuto = await startNginx('proxyauto', 'auto', PROXY_LOCATION, originUpstream(originPort));
  const file = `http://127.0.0.1:${originPort}/big.bin`;
  const viaNginx = (port: number) => `http://127.0.0.1:${port}/big.bin`;
  const viaRelay = (port: number) => `http://127.0.0.1:${port}/api/proxy?url=${encodeURIComponent(file)}`;

  // Cells go in as label, origin, nginx, relay, relay / nginx, relay / origin. The table at the
  // end takes them apart by position, so both loops must keep this order.
  const rows: string[][] = [];
  const relay1 = await startRelay(1);
  // The servers are measured in turn, never at once, so they don't take CPU from each other.
  for (const n of [1, CONCURRENT]) {
    const origin = await throughput(file, n);
    const ng = await throughput(viaNginx(nginx1), n);
    const rl = await throughput(viaRelay(relay1.port), n);
    rows.push([
      `${n} download${n > 1 ? 's' : ''}, one process`,
      f1(origin),
      f1(ng),
      f1(rl),
      f2(rl / ng),
      f2(rl / origin),
    ]);
  }

  const paced = await startPacedOrigin();
  // Uses the one-worker relay, whose child process serves the streams itself; with several workers
  // this pid would be the cluster's primary, which only manages them.
  const mem = await pacedMemory(relay1.port, relay1.child.pid!, paced.port);
  paced.close();
  // Stopped before the many-worker relay starts, so its memory and CPU use don't enter the next
  // figures.
  await stop(relay1.child);

  const relayAll = await startRelay(CORES);
  for (const n of [1, CONCURRENT]) {
    const origin = await throughput(file, n);
    const ng = await throughput(viaNginx(nginxAuto), n);
    const rl = await throughput(viaRelay(relayAll.port), n);
    rows.push([
      `${n} download${n > 1 ? 's' : ''}, all ${CORES} cores`,
      f1(origin),
      f1(ng),
      f1(rl),
      f2(rl / ng),
      f2(rl / origin),
    ]);
  }
  await stop(relayAll.child);

  console.log(`\nThroughput in MB/s (${FILE_MB} MB file; concurrent runs for ${TIMED_S} s)`);
  console.table(
    rows.map(([what, origin, ng, rl, vsNginx, vsOrigin]) => ({
      case: what,
      origin: origin,
      'nginx proxy_pass': ng,
      relay: rl,
      'relay / nginx': vsNginx,
      'relay / origin': vsOrigin,
    })),
  );
  console.log(`\nRelay memory with ${PACED_STREAMS} paced streams of 1 MB/s`);
  // The rate is in units of 10^6 bytes while the pacing is in MiB, hence the conversion: 209.7
  // MB/s is shown as 200.0, the full pace of 200 streams.
  console.table([
    {
      'idle RSS MB': f1(mem.idle),
      'peak RSS MB': f1(mem.peak),
      'MB per stream above idle': f2(mem.perStream),
      'delivered MiB/s (paced at 200)': f1(mem.rate * (1e6 / 1024 / 1024)),
    },
  ]);
}

try {
  await main();
} finally {
  // Processes must be gone before the directory is removed, because nginx keeps its logs and temp
  // files there. This also runs when main throws.
  await Promise.all(children.map(stop));
  fs.rmSync(tmp, { recursive: true, force: true });
}
