// Time from choosing the HLS test channel on the Player page to the media element's "playing", in
// the system Chromium against the real servers and the fake panel on loopback: through the relay
// (a browser) and straight from the provider (as the desktop shell plays).
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/server';
import { readSettings } from '../server/settings';
import { startProvider } from '../tests/fixtures/provider/app';
import { openMediaPlaylist } from '../tests/e2e/playbackSetup';

const RUNS = 7;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zerith-bench-dist-'));
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'zerith-bench-data-'));
  execSync(`npx vite build --mode test --outDir ${dist} --emptyOutDir`, { cwd: root, stdio: 'ignore' });
  const provider = await startProvider();
  const settings = {
    ...readSettings({ RELAY_ALLOW_PRIVATE: '1' }),
    distDir: dist,
    dataDir: data,
    host: '127.0.0.1',
    port: 0,
  };
  const app = await buildServer({ settings });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const rows = [];
    for (const direct of [false, true]) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ baseURL: base, serviceWorkers: 'block' });
        const page = await context.newPage();
        await openMediaPlaylist(page, provider.url, { direct });
        // the desktop shell routes by the hash; typing before the list arrives would be undone
        await page.goto(direct ? '/#/player?tab=live' : '/player?tab=live');
        await page.locator('[data-category-row]').first().waitFor();
        await page.getByPlaceholder('Buscar canal...').fill('HLS en directo');
        const row = page.getByTestId('sidebar-scroll').getByRole('button', { name: 'HLS en directo' });
        await row.waitFor();
        // both moments taken in the page: the click on the row and the first "playing" of the element
        const measured = page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              let clicked = 0;
              document.addEventListener('click', () => (clicked = performance.now()), {
                capture: true,
                once: true,
              });
              document.addEventListener('playing', () => resolve(performance.now() - clicked), {
                capture: true,
                once: true,
              });
            }),
        );
        await row.click();
        times.push(await measured);
        await context.close();
      }
      rows.push({
        path: direct ? 'straight from the provider' : 'through the relay',
        'median ms': median(times).toFixed(0),
        'min ms': Math.min(...times).toFixed(0),
        'max ms': Math.max(...times).toFixed(0),
      });
    }
    console.log(`\nChoosing the HLS test channel → "playing" in Chromium (${RUNS} runs each)`);
    console.table(rows);
  } finally {
    await browser.close();
    await app.close();
    await provider.close();
    fs.rmSync(dist, { recursive: true, force: true });
    fs.rmSync(data, { recursive: true, force: true });
  }
}

await main();
