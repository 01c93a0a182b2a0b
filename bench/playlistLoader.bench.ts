// The PlaylistLoader in Chromium: a big list read through /api/m3u-parse by the worker and
// rebuilt on the page, then reopened from IndexedDB in a new page of the same profile. Reports
// the time to the list and the longest main-thread task (Long Tasks API) for both. The app's
// modules are served by Vite's dev server (unminified), the API by the real companion server.
// Run with `npm run bench playlistLoader`.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import path from 'node:path';
import { createServer } from 'vite';
import { buildApiApp } from '../server/api/app';
import { readSettings } from '../server/settings';
import { startProvider } from '../tests/fixtures/provider/app';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

interface PageLoader {
  subscribe(listener: () => void): () => void;
  getState(url: string): { isLoading: boolean; data?: { channels: unknown[] }; error?: string };
  open(url: string): void;
}

interface Outcome {
  count?: number;
  error?: string;
  ms: number;
  longestTask: number;
}

/** Runs in the page: opens the list with the app's loader and waits for it. */
async function openInPage(list: string): Promise<Outcome> {
  const modulePath = '/src/services/appPlaylistLoader.ts';
  const { playlistLoader } = (await import(/* @vite-ignore */ modulePath)) as { playlistLoader: PageLoader };
  let longestTask = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longestTask = Math.max(longestTask, e.duration);
  }).observe({ type: 'longtask' });
  const t0 = performance.now();
  const state = await new Promise<ReturnType<PageLoader['getState']>>((resolve) => {
    const off = playlistLoader.subscribe(() => {
      const s = playlistLoader.getState(list);
      if (!s.isLoading && (s.data || s.error)) {
        off();
        resolve(s);
      }
    });
    playlistLoader.open(list);
  });
  const ms = performance.now() - t0;
  // let a last long task end and be reported
  await new Promise((r) => setTimeout(r, 100));
  return { count: state.data?.channels.length, error: state.error, ms, longestTask };
}

const provider = await startProvider();
const api = await buildApiApp({
  settings: {
    ...readSettings({}),
    distDir: '/nonexistent',
    relayAllowPrivate: true,
    playlistTimeoutMs: 60_000,
  },
});
await api.listen({ host: '127.0.0.1', port: 0 });
const apiOrigin = `http://127.0.0.1:${(api.server.address() as { port: number }).port}`;
const vite = await createServer({
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, proxy: { '/api': apiOrigin, '/account': apiOrigin } },
});
await vite.listen();
const base = vite.resolvedUrls!.local[0]!;
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });

try {
  for (const user of ['big100k', 'big300k']) {
    const list = `${provider.url}/get.php?username=${user}&password=big&type=m3u_plus&output=ts`;
    const context = await browser.newContext();
    const cold = await context.newPage();
    await cold.goto(base);
    const first = await cold.evaluate(openInPage, list);
    const again = await context.newPage();
    await again.goto(base);
    const reopened = await again.evaluate(openInPage, list);
    await context.close();
    const row = (label: string, o: Outcome) =>
      `  ${label.padEnd(26)} ${String(o.count ?? o.error).padStart(7)} channels  ${o.ms.toFixed(0).padStart(6)} ms` +
      `   longest main-thread task ${o.longestTask.toFixed(0)} ms (goal ≤ 200 ms)`;
    console.log(user);
    console.log(row('cold, via /api/m3u-parse', first));
    console.log(row('reopened, from IndexedDB', reopened));
  }
} finally {
  await browser.close();
  await vite.close();
  await api.close();
  await provider.close();
}
