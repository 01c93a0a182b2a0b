import type { Channel } from './channel';

/**
 * A compact text form of a channel list: one string crosses from the worker to the page (a
 * memcpy, where a structured clone of 300k objects blocks the page for a long while) and is kept
 * in IndexedDB as one value. Fields are separated by U+0001, records by U+0002.
 */

const FIELD = '\u0001';
const RECORD = '\u0002';
const FIELDS_PER_RECORD = 6;

function clean(s: string | undefined): string {
  if (!s) return '';
  return s.indexOf(FIELD) < 0 && s.indexOf(RECORD) < 0 ? s : s.split(FIELD).join('').split(RECORD).join('');
}

export function packChannels(channels: readonly Channel[]): string {
  const parts: string[] = new Array<string>(channels.length);
  for (let i = 0; i < channels.length; i++) {
    const c = channels[i]!;
    parts[i] =
      clean(c.name) +
      FIELD +
      clean(c.url) +
      FIELD +
      clean(c.logo) +
      FIELD +
      clean(c.group) +
      FIELD +
      clean(c.epgId) +
      FIELD +
      (c.headers ? clean(JSON.stringify(c.headers)) : '');
  }
  return parts.join(RECORD);
}

function headersOf(text: string): Record<string, string> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(v)) if (typeof val === 'string') out[k] = val;
    return out;
  } catch {
    return undefined;
  }
}

/** Reads up to `limit` records from `state.pos` on; ids are the positions in the list. */
function unpackSome(packed: string, state: { pos: number }, out: Channel[], limit: number): void {
  const n = packed.length;
  for (let k = 0; k < limit && state.pos < n; k++) {
    let end = packed.indexOf(RECORD, state.pos);
    if (end < 0) end = n;
    const f: string[] = [];
    let p = state.pos;
    for (let i = 0; i < FIELDS_PER_RECORD - 1; i++) {
      const sep = packed.indexOf(FIELD, p);
      if (sep < 0 || sep > end) break;
      f.push(packed.slice(p, sep));
      p = sep + 1;
    }
    f.push(packed.slice(p, end));
    state.pos = end + 1;
    if (f.length !== FIELDS_PER_RECORD || !f[1]) continue; // damaged record: skip it
    const c: Channel = {
      id: String(out.length),
      name: f[0]!,
      url: f[1],
      logo: f[2] || undefined,
      group: f[3] || undefined,
      epgId: f[4] || undefined,
    };
    if (f[5]) {
      const h = headersOf(f[5]);
      if (h) c.headers = h;
    }
    out.push(c);
  }
}

export function unpackChannels(packed: string): Channel[] {
  const out: Channel[] = [];
  if (packed) unpackSome(packed, { pos: 0 }, out, Number.POSITIVE_INFINITY);
  return out;
}

/**
 * The same, in slices: between slices it awaits `pause` so the page keeps drawing and answering
 * input while a huge list is rebuilt.
 */
export async function unpackChannelsInSlices(
  packed: string,
  pause: () => Promise<void>,
  onProgress?: (count: number) => void,
  sliceSize = 20_000,
): Promise<Channel[]> {
  const out: Channel[] = [];
  const state = { pos: 0 };
  while (packed && state.pos < packed.length) {
    unpackSome(packed, state, out, sliceSize);
    onProgress?.(out.length);
    if (state.pos < packed.length) await pause();
  }
  return out;
}
