// The Player's derived lists over a big panel's list: classification into tabs and the search
// filter, each beside the plain one-pass form a peer would write.
import { performance } from 'node:perf_hooks';
import {
  ACCOUNTS,
  FIXED,
  generatedEntry,
  streamUrl,
  categoryName,
} from '../tests/fixtures/provider/catalogue';
import type { Channel } from '../src/services/channel';
import { classifyChannel, splitByKind, type ContentKind } from '../src/services/classify';
import { filterByName, indexCategories } from '../src/services/playerModel';

function channels(n: number): Channel[] {
  const account = ACCOUNTS.big300k!;
  const out: Channel[] = FIXED.map((e) => ({
    id: `f${e.id}`,
    name: e.name,
    url: streamUrl('http://panel.example.invalid:8080', account, e),
    group: categoryName(e),
  }));
  for (let i = 0; out.length < n; i++) {
    const e = generatedEntry(i);
    out.push({
      id: String(e.id),
      name: e.name,
      url: streamUrl('http://panel.example.invalid:8080', account, e),
      group: e.group,
      logo: e.logo,
      epgId: e.epgId,
    });
  }
  // the app gets its lists from a parser or from storage, as flat strings: not as the cons
  // strings that the template literals above make
  return JSON.parse(JSON.stringify(out)) as Channel[];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function time(runs: number, fn: () => unknown): number {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

function naiveSplit(list: readonly Channel[]) {
  const out: Record<ContentKind, Channel[]> = { live: [], movies: [], series: [] };
  for (const c of list) out[classifyChannel(c)].push(c);
  return out;
}

const naiveFilter = (list: readonly Channel[], q: string) =>
  list.filter((c) => c.name.toLowerCase().includes(q.toLowerCase()));

const fmt = (ms: number) => ms.toFixed(2).padStart(8);
const rows: string[][] = [];
for (const n of [100_000, 300_000]) {
  const list = channels(n);
  // warm both paths so the JIT has seen them
  for (let i = 0; i < 3; i++) {
    splitByKind(list);
    naiveSplit(list);
  }
  const ours = time(9, () => splitByKind(list));
  const peer = time(9, () => naiveSplit(list));
  rows.push([`splitByKind ${n / 1000}k`, fmt(ours), fmt(peer), (ours / peer).toFixed(2)]);

  const live = splitByKind(list).live;
  const firstKey = (() => {
    const copy = [...live];
    const t = performance.now();
    filterByName(copy, 'c');
    return performance.now() - t;
  })();
  rows.push([`search first key ${n / 1000}k`, fmt(firstKey), '', '']);
  for (const q of ['canal 12', 'BBC', 'zzz']) {
    const oursQ = time(15, () => filterByName(live, q));
    const peerQ = time(15, () => naiveFilter(live, q));
    rows.push([`search "${q}" ${n / 1000}k`, fmt(oursQ), fmt(peerQ), (oursQ / peerQ).toFixed(2)]);
  }
  rows.push([`categories ${n / 1000}k`, fmt(time(9, () => indexCategories(live))), '', '']);
}

console.log('figure                       ours ms  plain ms  ratio');
for (const r of rows) console.log(`${r[0]!.padEnd(26)} ${r[1]} ${r[2]!.padStart(8)}  ${r[3]}`);
