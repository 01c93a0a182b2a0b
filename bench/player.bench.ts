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
import { filterByName, indexCategories, prepareSearch } from '../src/services/playerModel';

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
  // each run on a fresh copy of the tab list, so no earlier result can answer it
  const fresh = (runs: number, prepare: (l: Channel[]) => void, fn: (l: Channel[]) => void) => {
    const xs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const copy = live.slice();
      prepare(copy);
      const t = performance.now();
      fn(copy);
      xs.push(performance.now() - t);
    }
    return median(xs);
  };
  // what the page does in idle time once a tab is shown, then the first key after it
  rows.push([`search names, made once ${n / 1000}k`, fmt(fresh(7, () => undefined, prepareSearch)), '', '']);
  const firstKey = fresh(7, prepareSearch, (l) => filterByName(l, 'c'));
  const firstPeer = time(7, () => naiveFilter(live, 'c'));
  rows.push([
    `search first key ${n / 1000}k`,
    fmt(firstKey),
    fmt(firstPeer),
    (firstKey / firstPeer).toFixed(2),
  ]);
  for (const q of ['BBC', 'zzz']) {
    const oursQ = fresh(
      15,
      (l) => filterByName(l, '#warm'),
      (l) => filterByName(l, q),
    );
    const peerQ = time(15, () => naiveFilter(live, q));
    rows.push([`search "${q}" ${n / 1000}k`, fmt(oursQ), fmt(peerQ), (oursQ / peerQ).toFixed(2)]);
  }
  // typing "canal 12" one key at a time, then Backspace back to "c": mean per keystroke
  const typed = ['c', 'ca', 'can', 'cana', 'canal', 'canal ', 'canal 1', 'canal 12'];
  const keys = [...typed, ...typed.slice(0, -1).reverse()];
  const typing = fresh(
    7,
    (l) => filterByName(l, '#warm'),
    (l) => keys.forEach((q) => filterByName(l, q)),
  );
  const typingPeer = time(7, () => keys.forEach((q) => naiveFilter(live, q)));
  rows.push([
    `typing, per key ${n / 1000}k`,
    fmt(typing / keys.length),
    fmt(typingPeer / keys.length),
    (typing / typingPeer).toFixed(2),
  ]);
  rows.push([`categories ${n / 1000}k`, fmt(time(9, () => indexCategories(live))), '', '']);
}

console.log('figure                       ours ms  plain ms  ratio');
for (const r of rows) console.log(`${r[0]!.padEnd(26)} ${r[1]} ${r[2]!.padStart(8)}  ${r[3]}`);
