// The provider look-ups over a big panel: building the stream-id table from get_live_streams beside
// the bare JSON.parse that any client pays, reading it back from storage after a restart, and
// /api/epg for many viewers of one channel beside asking the panel once per viewer.
import { performance } from 'node:perf_hooks';
import { readSettings } from '../server/settings';
import { buildApiApp } from '../server/api/app';
import { memoryStorage } from '../src/services/testing/fakeProvider';
import { createXtreamClient } from '../src/services/xtreamTables';
import { startProvider } from '../tests/fixtures/provider/app';

/**
 * Sorts a copy, so the caller's samples keep their order, and needs at least one sample. Five runs
 * give index 2, the middle value; an even count gives the upper of the two middle ones.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Runs go one after another, so they don't compete for the CPU, and the median keeps one slow run,
 * such as a cold first one, from shifting the figure.
 */
async function time(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

const creds = { origin: 'http://panel.example.invalid', user: 'u', pass: 'p' };
/**
 * A fixed clock shared by the client that fills the storage and those that reopen it, so the
 * stored table has age zero when it is read back.
 */
const NOW = 1_700_000_000_000;

async function streamTable(n: number): Promise<void> {
  const text = JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      num: i + 1,
      name: `Canal ${i} HD`,
      stream_type: 'live',
      stream_id: 100_000 + i,
      stream_icon: '',
      epg_channel_id: `ch${i}.gen`,
      category_id: String(i % 10),
    })),
  );
  // A Response body can be read only once, so each request gets a new one; the JSON text itself is
  // made beforehand and stays out of the timings.
  const answer = () =>
    Promise.resolve(new Response(text, { headers: { 'content-type': 'application/json' } }));
  // A new client over empty storage in each run, so no run can reuse a table built by an earlier
  // one.
  const build = await time(5, () =>
    createXtreamClient({
      fetch: answer,
      storage: memoryStorage(),
      now: () => NOW,
      direct: () => true,
    }).getLiveStreamMap(creds),
  );
  // Reads the body to text as well as parsing it, so build / parse compares work that starts from
  // the same Response.
  const parse = await time(5, async () => JSON.parse(await (await answer()).text()));
  const stored = memoryStorage();
  // Fills the storage once, outside the timing, for the restart runs below.
  await createXtreamClient({
    fetch: answer,
    storage: stored,
    now: () => NOW,
    direct: () => true,
  }).getLiveStreamMap(creds);
  // A new client has nothing in memory, which stands for a restarted process; only the storage
  // carries over.
  const restart = await time(5, () =>
    createXtreamClient({
      fetch: answer,
      storage: stored,
      now: () => NOW,
      direct: () => true,
    }).getLiveStreamMap(creds),
  );
  console.log(
    `stream table ${n.toLocaleString('en')} streams: build ${build.toFixed(0)} ms, bare parse ${parse.toFixed(0)} ms ` +
      `(x${(build / parse).toFixed(2)}); from storage after a restart ${restart.toFixed(0)} ms (x${(restart / build).toFixed(2)} of a build)`,
  );
}

async function manyViewers(viewers: number): Promise<void> {
  const provider = await startProvider();
  const app = await buildApiApp({
    settings: { ...readSettings({ RELAY_ALLOW_PRIVATE: '1' }), distDir: '/nonexistent' },
  });
  const url = `${provider.url}/get.php?username=demo&password=demo`;
  const direct = `${provider.url}/player_api.php?username=demo&password=demo&action=get_short_epg&stream_id=1001&limit=20`;
  const counters = async () =>
    ((await (await fetch(`${provider.url}/__counters`)).json()) as Record<string, number>).get_short_epg ?? 0;
  // Clears the panel's counts so that the number read later covers the relayed requests alone.
  await fetch(`${provider.url}/__counters/reset`, { method: 'POST' });

  const relayed = await time(1, () =>
    Promise.all(
      Array.from({ length: viewers }, () =>
        app.inject(`/api/epg?url=${encodeURIComponent(url)}&stream_id=1001`).then((r) => r.json()),
      ),
    ),
  );
  // Read before the direct requests start, because those hit the same panel action and would be
  // counted too.
  const calls = await counters();
  const perViewer = await time(1, () =>
    Promise.all(Array.from({ length: viewers }, () => fetch(direct).then((r) => r.json()))),
  );
  console.log(
    `${viewers} viewers of one channel: /api/epg ${relayed.toFixed(0)} ms with ${calls} panel call(s); ` +
      `one panel call each ${perViewer.toFixed(0)} ms (x${(relayed / perViewer).toFixed(2)})`,
  );
  await app.close();
  await provider.close();
}

await streamTable(100_000);
await streamTable(300_000);
await manyViewers(500);
