// Parser speed and memory on generated m3u_plus lists, side by side with the peer parsers and
// with JSON.parse of the same channels. Run with `npm run bench m3u` (needs --expose-gc, which
// bench/run.ts passes).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser as PeerM3uParser } from 'm3u-parser-generator';
import { packChannels, unpackChannels } from '../src/services/channelPack';
import { M3uParser, parseM3uText } from '../src/services/m3u';
import { ACCOUNTS, FIXED } from '../tests/fixtures/provider/catalogue';
import { m3uPlusPieces } from '../tests/fixtures/provider/getPhp';

const ORIGIN = 'http://panel.example.com:8080';
const here = path.dirname(new URL(import.meta.url).pathname);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function listText(account: keyof typeof ACCOUNTS): string {
  return [...m3uPlusPieces(ORIGIN, ACCOUNTS[account]!)].join('');
}

/** The fastest of `runs` timings, in ms, and the entry count of the last run. */
function time(runs: number, f: () => number): { ms: number; count: number } {
  let best = Number.POSITIVE_INFINITY;
  let count = 0;
  for (let i = 0; i < runs; i++) {
    gc();
    const t = performance.now();
    count = f();
    best = Math.min(best, performance.now() - t);
  }
  return { ms: best, count };
}

const peers: Array<[string, (text: string) => number]> = [
  ['@iptv/playlist', (t) => parseM3U(t).channels.length],
  ['iptv-playlist-parser', (t) => iptvPlaylistParser.parse(t).items.length],
  ['m3u-parser-generator', (t) => new PeerM3uParser().parse(t).medias.length],
];

const fmt = (n: number) => n.toFixed(1).padStart(9);

for (const account of ['big100k', 'big300k'] as const) {
  const text = listText(account);
  const expected = FIXED.length + ACCOUNTS[account]!.extra;
  const mb = Buffer.byteLength(text) / 1024 / 1024;
  console.log(`\n${account}: ${expected} entries, ${mb.toFixed(1)} MB of M3U`);

  const ours = time(7, () => parseM3uText(text).length);
  // the worker and the server hand the parser the UTF-8 bytes as they arrive
  const bytes = new TextEncoder().encode(text);
  const oursBytes = time(7, () => {
    const parser = new M3uParser();
    for (let i = 0; i < bytes.length; i += 65_536) parser.push(bytes.subarray(i, i + 65_536));
    const doc = parser.end();
    return doc.ok ? doc.channels.length : 0;
  });
  const json = JSON.stringify(parseM3uText(text));
  const jsonParse = time(7, () => (JSON.parse(json) as unknown[]).length);

  console.log('parser                    ms   entries   ours ÷ it');
  console.log(`parseM3uText       ${fmt(ours.ms)}  ${String(ours.count).padStart(8)}`);
  console.log(
    `M3uParser (bytes)  ${fmt(oursBytes.ms)}  ${String(oursBytes.count).padStart(8)}   ${(oursBytes.ms / ours.ms).toFixed(2)}× of parseM3uText`,
  );
  console.log(
    `JSON.parse (same)  ${fmt(jsonParse.ms)}  ${String(jsonParse.count).padStart(8)}   ${(ours.ms / jsonParse.ms).toFixed(2)}×`,
  );
  let fastestPeer = Number.POSITIVE_INFINITY;
  for (const [name, parse] of peers) {
    let r: { ms: number; count: number };
    try {
      r = time(2, () => parse(text));
    } catch (err) {
      console.log(`${name.padEnd(18)}  failed: ${(err as Error).message}`);
      continue;
    }
    const missing = expected - r.count;
    fastestPeer = Math.min(fastestPeer, r.ms);
    console.log(
      `${name.padEnd(18)} ${fmt(r.ms)}  ${String(r.count).padStart(8)}   ${(ours.ms / r.ms).toFixed(3)}×` +
        (missing ? `   misses ${missing}` : ''),
    );
  }
  console.log(`parseM3uText vs the fastest peer: ${(ours.ms / fastestPeer).toFixed(3)}× (goal ≤ 0.2×)`);
  console.log(`parseM3uText vs JSON.parse: ${(ours.ms / jsonParse.ms).toFixed(2)}× (goal ≤ 1.0×)`);
  console.log(`M3uParser on bytes vs JSON.parse: ${(oursBytes.ms / jsonParse.ms).toFixed(2)}×`);
}

// the traps of real lists in one small document (bench/m3uTraps.ts): which parsers lose entries
// or names; each runs in a child process with a time limit
{
  console.log('\ntrap list: 5 entries with a BOM, CRLF, commas, #EXTVLCOPT, a |-suffix, a broken quote');
  for (const name of ['parseM3uText', ...peers.map(([n]) => n)]) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, 'm3uTraps.ts'), name], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    const said = r.error
      ? 'no answer within 20 s (killed)'
      : r.stdout.trim() || r.stderr.trim().split('\n')[0];
    console.log(`${name.padEnd(22)} ${said}`);
  }
}

// heap kept by a parsed list alone: the text is dropped before measuring, so strings that still
// point into it count with its full size. The page holds the list as rebuilt from the packed
// form (what the worker hands over and IndexedDB keeps), whose fields are decoded one by one.
function kept(label: string, make: (text: string) => unknown[]): void {
  gc();
  const before = process.memoryUsage().heapUsed;
  let bytes = 0;
  const list = (() => {
    const text = listText('big300k');
    bytes = Buffer.byteLength(text);
    return make(text);
  })();
  gc();
  gc();
  const heap = process.memoryUsage().heapUsed - before;
  console.log(
    `${label.padEnd(36)} ${(heap / 1024 / 1024).toFixed(1).padStart(6)} MB for ${list.length} channels vs ` +
      `${(bytes / 1024 / 1024).toFixed(1)} MB of text = ${(heap / bytes).toFixed(2)}× (goal ≤ 1.0×)`,
  );
}

console.log('\nheap kept by 300k channels');
kept('parseM3uText result', (text) => parseM3uText(text));
const packed = packChannels(parseM3uText(listText('big300k')));
kept('page form (unpacked from the pack)', () => unpackChannels(packed));
{
  gc();
  const t = performance.now();
  const n = unpackChannels(packed).length;
  console.log(
    `packed form ${(packed.length / 1024 / 1024).toFixed(1)} MB; unpacking ${n} channels: ` +
      `${(performance.now() - t).toFixed(0)} ms in all (the page does it in slices of 10k)`,
  );
}
