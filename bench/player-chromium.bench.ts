// The Player in the system Chromium against the real companion server: opening a big list cold
// and again, the longest main-thread task while a 300k list loads, and the main-thread time of
// one search keystroke over it.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { ACCOUNTS } from '../tests/fixtures/provider/catalogue';
import { startProvider } from '../tests/fixtures/provider/app';
import { openPanelPlaylist } from '../tests/e2e/playerSetup';
import { buildServer } from '../server/server';
import { readSettings } from '../server/settings';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
if (!fs.existsSync(path.join(root, 'dist/index.html'))) {
  spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'inherit' });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zerith-bench-'));
const provider = await startProvider({ host: '127.0.0.1', port: 0 });
const app = await buildServer({
  settings: {
    ...readSettings({ ...process.env, RELAY_ALLOW_PRIVATE: '1' }),
    dataDir,
    host: '127.0.0.1',
    port: 0,
  },
  logger: false,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
const base = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

// every long task of the page from its first script on
const WATCH_TASKS = () => {
  const w = window as unknown as { longest: number };
  w.longest = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.longest = Math.max(w.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

async function open(page: Page): Promise<number> {
  const t = Date.now();
  await page.goto(`${base}/player?tab=live`);
  await page.locator('[data-category-row]').first().waitFor({ timeout: 120_000 });
  return Date.now() - t;
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!;
}

const out: Array<[string, string]> = [];
try {
  // the fixed 17-entry catalogue is the baseline: what the page costs with no list to speak of
  for (const [name, account] of [
    ['17', ACCOUNTS.demo!],
    ['100k', ACCOUNTS.big100k!],
    ['300k', ACCOUNTS.big300k!],
  ] as const) {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(WATCH_TASKS);
    await openPanelPlaylist(page, provider.url, { account });
    const cold = await open(page);
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    const again = await open(page);
    out.push([`open ${name} cold, first row visible (ms)`, String(cold)]);
    out.push([`open ${name} reopened (ms)`, String(again)]);
    out.push([`longest main-thread task, ${name} cold load (ms)`, longest.toFixed(0)]);

    // main-thread time of a keystroke: the event, React's render and commit, style and layout
    await page.evaluate(() => {
      const w = window as unknown as { keys: number[]; lists: number[] };
      w.keys = [];
      w.lists = [];
      document.addEventListener(
        'input',
        (e) => {
          const t0 = performance.now();
          const wanted = (e.target as HTMLInputElement).value;
          // and until the list under the box is the one for this text
          const poll = new MessageChannel();
          poll.port1.onmessage = () => {
            const region = document.querySelector<HTMLElement>('[data-testid="sidebar-scroll"]');
            if (region?.dataset.search === wanted) w.lists.push(performance.now() - t0);
            else if (performance.now() - t0 < 2000) poll.port2.postMessage(0);
          };
          poll.port2.postMessage(0);
          // runs after the event and React's render of it; reading a size forces style and layout
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            void document.body.offsetHeight;
            w.keys.push(performance.now() - t0);
          };
          ch.port2.postMessage(0);
        },
        true,
      );
    });
    const box = page.getByPlaceholder('Buscar canal...');
    await box.click();
    for (let round = 0; round < 4; round++) {
      await page.keyboard.type('canal 12', { delay: 50 });
      for (let i = 0; i < 8; i++) await page.keyboard.press('Backspace', { delay: 50 });
    }
    await page.waitForFunction(() => (window as unknown as { keys: number[] }).keys.length >= 64);
    const keys = await page.evaluate(() => (window as unknown as { keys: number[] }).keys);
    const lists = await page.evaluate(() => (window as unknown as { lists: number[] }).lists);
    out.push([`search keystroke ${name}, input shown p95 (ms)`, p95(keys.slice(1)).toFixed(1)]);
    out.push([`search keystroke ${name}, list updated p95 (ms)`, p95(lists.slice(1)).toFixed(1)]);
    out.push([`search keystroke ${name}, first key (ms)`, keys[0]!.toFixed(1)]);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  await provider.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

for (const [k, v] of out) console.log(`${k.padEnd(58)} ${v.padStart(8)}`);
