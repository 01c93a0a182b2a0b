import type { Channel } from './channel';

/**
 * A compact form of a channel list: UTF-8 bytes, fields separated by U+0001 and records by
 * U+0002. Its buffer is transferred from the worker to the page without a copy (a structured
 * clone of 300k objects would block the page for a long while) and kept in IndexedDB as one
 * value. Unpacking decodes each field on its own so the page holds compact strings, not slices
 * of one huge text.
 */

const FIELD = '\u0001';
const RECORD = '\u0002';
const FIELD_BYTE = 1;
const RECORD_BYTE = 2;
const FIELDS_PER_RECORD = 6;

function clean(s: string | undefined): string {
  if (!s) return '';
  return s.indexOf(FIELD) < 0 && s.indexOf(RECORD) < 0 ? s : s.split(FIELD).join('').split(RECORD).join('');
}

function record(c: Channel): string {
  return (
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
    (c.headers ? clean(JSON.stringify(c.headers)) : '')
  );
}

/**
 * Packs channels one by one as they are read: every few thousand records are encoded and let
 * go, so the parsed objects (and the text they are sliced from) never pile up.
 */
export function createPackWriter() {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let records: string[] = [];
  let count = 0;
  let size = 0;

  function flush(): void {
    if (records.length === 0) return;
    const lead = count > records.length ? RECORD : '';
    const bytes = encoder.encode(lead + records.join(RECORD));
    parts.push(bytes);
    size += bytes.length;
    records = [];
  }

  return {
    add(c: Channel): void {
      records.push(record(c));
      count++;
      if (records.length >= 4_096) flush();
    },
    get count(): number {
      return count;
    },
    finish(): Uint8Array {
      flush();
      const out = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      parts.length = 0;
      return out;
    },
  };
}

export function packChannels(channels: readonly Channel[]): Uint8Array {
  const writer = createPackWriter();
  for (const c of channels) writer.add(c);
  return writer.finish();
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

interface Cursor {
  pos: number;
  /** Groups already read, by a hash of their bytes: where one lies in the pack, and its text. */
  groupBytes: Map<number, Array<{ from: number; to: number; text: string }>>;
}

const GROUP_FIELD = 3;

const decoder = new TextDecoder();

const SHORT_FIELD = 2_048;

/**
 * One field's text. Pure ASCII (no byte with the high bit) of a usual length is made straight
 * from its bytes: a decoder call per field costs more than the field itself.
 */
function field(packed: Uint8Array, from: number, to: number, high: number): string {
  if (to <= from) return '';
  const bytes = packed.subarray(from, to);
  if (high < 0x80 && to - from <= SHORT_FIELD) {
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return decoder.decode(bytes);
}

function sameBytes(packed: Uint8Array, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (packed[a + i] !== packed[b + i]) return false;
  return true;
}

/**
 * A list has a few hundred groups over its channels: a group whose bytes were read before is
 * that group's text, without decoding it again.
 */
function groupField(packed: Uint8Array, cursor: Cursor, from: number, to: number, high: number): string {
  let hash = 0x811c9dc5;
  for (let i = from; i < to; i++) hash = Math.imul(hash ^ packed[i]!, 0x01000193);
  const seen = cursor.groupBytes.get(hash);
  if (seen) {
    for (const g of seen)
      if (g.to - g.from === to - from && sameBytes(packed, g.from, from, to - from)) return g.text;
  }
  const text = field(packed, from, to, high);
  if (seen) seen.push({ from, to, text });
  else cursor.groupBytes.set(hash, [{ from, to, text }]);
  return text;
}

/** Reads up to `limit` records from `cursor.pos` on; ids are the positions in the list. */
function unpackSome(packed: Uint8Array, cursor: Cursor, out: Channel[], limit: number): void {
  const n = packed.length;
  const f: string[] = [];
  for (let k = 0; k < limit && cursor.pos < n; k++) {
    f.length = 0;
    let p = cursor.pos;
    let high = 0;
    let i = p;
    for (; i < n; i++) {
      const b = packed[i]!;
      if (b === RECORD_BYTE) break;
      if (b !== FIELD_BYTE) high |= b;
      else if (f.length < FIELDS_PER_RECORD - 1) {
        f.push(f.length === GROUP_FIELD ? groupField(packed, cursor, p, i, high) : field(packed, p, i, high));
        p = i + 1;
        high = 0;
      }
    }
    f.push(field(packed, p, i, high));
    cursor.pos = i + 1;
    if (f.length !== FIELDS_PER_RECORD || !f[1]) continue; // damaged record: skip it
    // one text per group, shared by its channels (see groupField)
    const group = f[GROUP_FIELD] || undefined;
    const c: Channel = {
      id: String(out.length),
      name: f[0]!,
      url: f[1],
      logo: f[2] || undefined,
      group,
      epgId: f[4] || undefined,
    };
    if (f[5]) {
      const h = headersOf(f[5]);
      if (h) c.headers = h;
    }
    out.push(c);
  }
}

export function unpackChannels(packed: Uint8Array): Channel[] {
  const out: Channel[] = [];
  unpackSome(packed, { pos: 0, groupBytes: new Map() }, out, Number.POSITIVE_INFINITY);
  return out;
}

/**
 * The same, in slices: between slices it awaits `pause` so the page keeps drawing and answering
 * input while a huge list is rebuilt.
 */
export async function unpackChannelsInSlices(
  packed: Uint8Array,
  pause: () => Promise<void>,
  onProgress?: (count: number) => void,
  sliceSize = 10_000,
): Promise<Channel[]> {
  const out: Channel[] = [];
  const cursor: Cursor = { pos: 0, groupBytes: new Map() };
  while (cursor.pos < packed.length) {
    unpackSome(packed, cursor, out, sliceSize);
    onProgress?.(out.length);
    if (cursor.pos < packed.length) await pause();
  }
  return out;
}
