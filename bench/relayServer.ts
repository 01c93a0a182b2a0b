// The companion server as the relay benchmark runs it: the real app (buildApiApp) on a loopback
// port, optionally on every core with node:cluster. Started by relay.bench.ts as a child process.
import cluster from 'node:cluster';
import os from 'node:os';
import { buildApiApp } from '../server/api/app';
import { readSettings } from '../server/settings';

const workers = Number(process.env.RELAY_WORKERS ?? 1);
const port = Number(process.env.PORT);

if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < Math.min(workers, os.availableParallelism()); i++) cluster.fork();
  let ready = 0;
  cluster.on('message', () => {
    if (++ready === workers) process.send?.('ready');
  });
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    process.exit(0);
  });
} else {
  const settings = { ...readSettings({ RELAY_ALLOW_PRIVATE: '1' }), distDir: '/nonexistent' };
  const app = await buildApiApp({ settings });
  await app.listen({ host: '127.0.0.1', port });
  process.send?.('ready');
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
