import type { Channel } from './channel';

/**
 * Extended-M3U parsing, shared by the app, its worker and the companion server: plain string
 * scanning with indexOf, one pass, no regular expression per line. The streaming form takes the
 * document in chunks of any size (text, or UTF-8 bytes as they come off the network) and gives
 * the channels as their lines complete.
 *
 * The fields are slices of the text, so a parsed list keeps its text alive: callers that hold a
 * huge list for long (the page) rebuild it from the packed form, which decodes every field on
 * its own (channelPack.ts).
 */

export type M3uDocument = { ok: true; channels: Channel[] } | { ok: false; reason: 'not-m3u' };

const HASH = 35; // #
const QUOTE = 34; // "
const APOS = 39; // '
const COMMA = 44;
const EQUALS = 61;
const SPACE = 32;
const TAB = 9;
const CR = 13;

type Verdict = 'm3u' | 'not-m3u' | 'undecided';

/**
 * Decides from the first non-blank line: a list opens with `#EXTM3U`, or (in lists that lost
 * their header) with `#EXTINF` or a stream address. HTML error pages, JSON answers and empty
 * bodies are not playlists.
 */
function judgeFirstLine(line: string): Verdict {
  if (line.startsWith('#EXTM3U') || line.startsWith('#EXTINF')) return 'm3u';
  const scheme = line.indexOf('://');
  if (scheme > 0 && scheme < 12 && /^[a-z][a-z0-9+.-]*$/i.test(line.slice(0, scheme))) return 'm3u';
  return 'not-m3u';
}

function isBlank(code: number): boolean {
  return code === SPACE || code === TAB || code === CR;
}

/** True when the address names its own scheme (`http:`, `rtmp:`, `udp:`…). */
function hasScheme(url: string): boolean {
  const colon = url.indexOf(':');
  if (colon < 2) return false; // "c:" style drive letters and relative paths
  for (let i = 0; i < colon; i++) {
    const c = url.charCodeAt(i) | 0x20;
    const ok = (c >= 97 && c <= 122) || (i > 0 && ((c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46));
    if (!ok) return false;
  }
  return true;
}

function decodeHeaderPart(s: string): string {
  if (s.indexOf('%') < 0) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** `User-Agent=VLC&Referer=http%3A%2F%2Fx` after the `|` of a stream address. */
function parseHeaderSuffix(suffix: string, into: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = into ?? {};
  let pos = 0;
  while (pos < suffix.length) {
    let amp = suffix.indexOf('&', pos);
    if (amp < 0) amp = suffix.length;
    const eq = suffix.indexOf('=', pos);
    if (eq > pos && eq < amp) {
      const key = decodeHeaderPart(suffix.slice(pos, eq).trim());
      if (key) headers[key] = decodeHeaderPart(suffix.slice(eq + 1, amp).trim());
    }
    pos = amp + 1;
  }
  return headers;
}

export interface M3uParserOptions {
  /** The playlist's own address: relative stream addresses resolve against it. */
  baseUrl?: string;
  /** Called with every channel as soon as its address line is read. */
  onChannel?: (channel: Channel) => void;
}

/**
 * The streaming parser. `push` text chunks as they arrive, then `end`. Channels collect in
 * `channels` unless `onChannel` takes them.
 */
export class M3uParser {
  readonly channels: Channel[] = [];
  private verdict: Verdict = 'undecided';
  private carry = '';
  private count = 0;
  // what the last #EXTINF line and its companion tags said, waiting for the address line
  private hasInfo = false;
  private name = '';
  private epgId: string | undefined;
  private logo: string | undefined;
  private infoGroup: string | undefined;
  // tvg-name only counts when the name is missing: kept as a position, sliced on need
  private tvgNameText = '';
  private tvgNameFrom = 0;
  private tvgNameTo = 0;
  private pendingGroup: string | undefined;
  private pendingHeaders: Record<string, string> | undefined;
  // group titles repeat thousands of times: keep one string per title
  private readonly groups = new Map<string, string>();
  private readonly baseUrl: string | undefined;
  private readonly onChannel: ((channel: Channel) => void) | undefined;
  private first = true;
  private decoder: TextDecoder | undefined;

  constructor(options: M3uParserOptions = {}) {
    this.baseUrl = options.baseUrl;
    this.onChannel = options.onChannel;
  }

  /** Channels read so far. */
  get size(): number {
    return this.count;
  }

  /** False once the start of the document shows it is not a playlist; later chunks are ignored. */
  get isM3u(): boolean {
    return this.verdict !== 'not-m3u';
  }

  push(chunk: string | Uint8Array): void {
    if (this.verdict === 'not-m3u' || chunk.length === 0) return;
    // a character split between two byte chunks is completed by the next one
    let text =
      typeof chunk === 'string'
        ? chunk
        : (this.decoder ??= new TextDecoder()).decode(chunk, { stream: true });
    if (this.first) {
      this.first = false;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    if (this.carry) {
      text = this.carry + text;
      this.carry = '';
    }
    const lastNl = text.lastIndexOf('\n');
    if (lastNl < 0) {
      this.carry = text;
      return;
    }
    this.scan(text, lastNl + 1);
    if (lastNl + 1 < text.length) this.carry = text.slice(lastNl + 1);
  }

  /** Reads what is left; the verdict on the whole document. */
  end(): M3uDocument {
    const tail = this.decoder?.decode() ?? '';
    if (tail && this.verdict !== 'not-m3u') this.carry += tail;
    if (this.carry) {
      const rest = this.carry;
      this.carry = '';
      this.scan(rest, rest.length);
    }
    if (this.verdict !== 'm3u') return { ok: false, reason: 'not-m3u' };
    return { ok: true, channels: this.channels };
  }

  /** Reads the complete lines in text[0, stop). */
  private scan(text: string, stop: number): void {
    let pos = 0;
    while (pos < stop) {
      let nl = text.indexOf('\n', pos);
      if (nl < 0 || nl > stop) nl = stop;
      let start = pos;
      let end = nl;
      pos = nl + 1;
      while (start < end && isBlank(text.charCodeAt(start))) start++;
      while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
      if (start === end) continue;
      if (this.verdict !== 'm3u') {
        this.verdict = judgeFirstLine(text.slice(start, end));
        if (this.verdict === 'not-m3u') return;
      }
      if (text.charCodeAt(start) === HASH) this.tag(text, start, end);
      else this.address(text.slice(start, end));
    }
  }

  private tag(text: string, start: number, end: number): void {
    if (text.startsWith('#EXTINF:', start)) {
      this.extinf(text, start + 8, end);
    } else if (text.startsWith('#EXTGRP:', start)) {
      const g = text.slice(start + 8, end).trim();
      if (g) this.pendingGroup = this.group(g);
    } else if (text.startsWith('#EXTVLCOPT:', start)) {
      const opt = text.slice(start + 11, end);
      const eq = opt.indexOf('=');
      if (eq > 0) {
        const key = opt.slice(0, eq).trim().toLowerCase();
        const value = opt.slice(eq + 1).trim();
        const header =
          key === 'http-user-agent'
            ? 'User-Agent'
            : key === 'http-referrer' || key === 'http-referer'
              ? 'Referer'
              : '';
        if (header && value) (this.pendingHeaders ??= {})[header] = value;
      }
    }
    // #EXTM3U, #KODIPROP and comments carry nothing a channel needs
  }

  private group(g: string): string {
    const known = this.groups.get(g);
    if (known !== undefined) return known;
    this.groups.set(g, g);
    return g;
  }

  /** `-1 tvg-id="a" group-title="b, c",Name` — the name follows the first comma outside quotes. */
  private extinf(text: string, from: number, end: number): void {
    this.hasInfo = true;
    this.name = '';
    this.epgId = this.logo = this.infoGroup = undefined;
    this.tvgNameTo = 0;
    let pos = from;
    // the duration, up to the first space or comma
    while (pos < end) {
      const c = text.charCodeAt(pos);
      if (c === SPACE || c === COMMA || c === TAB) break;
      pos++;
    }
    while (pos < end) {
      const c = text.charCodeAt(pos);
      if (c === SPACE || c === TAB) {
        pos++;
        continue;
      }
      if (c === COMMA) {
        this.name = text.slice(pos + 1, end).trim();
        return;
      }
      const keyStart = pos;
      while (pos < end) {
        const k = text.charCodeAt(pos);
        if (k === EQUALS || k === SPACE || k === COMMA || k === TAB) break;
        pos++;
      }
      const keyEnd = pos;
      if (pos >= end || text.charCodeAt(pos) !== EQUALS) continue; // a bare word: skip it
      pos++;
      let valueStart = pos;
      let valueEnd: number;
      const q = text.charCodeAt(pos);
      if (q === QUOTE || q === APOS) {
        valueStart = pos + 1;
        const close = text.indexOf(q === QUOTE ? '"' : "'", valueStart);
        // an unclosed quote takes the rest of the line: the entry keeps its address
        valueEnd = close < 0 || close >= end ? end : close;
        pos = valueEnd + 1;
      } else {
        while (pos < end) {
          const v = text.charCodeAt(pos);
          if (v === SPACE || v === COMMA || v === TAB) break;
          pos++;
        }
        valueEnd = pos;
      }
      if (valueStart < valueEnd) this.attribute(text, keyStart, keyEnd - keyStart, valueStart, valueEnd);
    }
  }

  private attribute(text: string, key: number, len: number, from: number, to: number): void {
    if (len === 6) {
      if (text.startsWith('tvg-id', key)) this.epgId = text.slice(from, to);
    } else if (len === 8) {
      if (text.startsWith('tvg-logo', key)) this.logo = text.slice(from, to);
      else if (text.startsWith('tvg-name', key)) {
        this.tvgNameText = text;
        this.tvgNameFrom = from;
        this.tvgNameTo = to;
      }
    } else if (len === 11 && text.startsWith('group-title', key)) {
      this.infoGroup = this.group(text.slice(from, to));
    }
  }

  private tvgName(): string {
    if (this.tvgNameTo === 0) return '';
    const name = this.tvgNameText.slice(this.tvgNameFrom, this.tvgNameTo);
    this.tvgNameText = '';
    return name;
  }

  private address(line: string): void {
    const info = this.hasInfo;
    this.hasInfo = false;
    let url = line;
    let headers = this.pendingHeaders;
    const pipe = line.indexOf('|');
    if (pipe >= 0) {
      url = line.slice(0, pipe).trimEnd();
      headers = parseHeaderSuffix(line.slice(pipe + 1), headers);
    }
    if (this.baseUrl !== undefined && !hasScheme(url)) {
      try {
        url = new URL(url, this.baseUrl).href;
      } catch {
        // not resolvable: keep it as written
      }
    }
    const group = (info ? this.infoGroup : undefined) ?? this.pendingGroup;
    this.pendingGroup = undefined;
    this.pendingHeaders = undefined;
    const channel: Channel = {
      id: String(this.count++),
      name: (info && (this.name || this.tvgName())) || url,
      url,
      logo: info ? this.logo : undefined,
      group,
      epgId: info ? this.epgId : undefined,
    };
    if (headers && (pipe >= 0 || Object.keys(headers).length > 0)) channel.headers = headers;
    if (this.onChannel) this.onChannel(channel);
    else this.channels.push(channel);
  }
}

/** The channels of a document, or the reason it is not a playlist. Never throws. */
export function parseM3uDocument(text: string, baseUrl?: string): M3uDocument {
  try {
    const parser = new M3uParser({ baseUrl });
    parser.push(text);
    return parser.end();
  } catch {
    return { ok: false, reason: 'not-m3u' };
  }
}

/** The channels of a document in playlist order; a document that is not M3U gives []. */
export function parseM3uText(text: string, baseUrl?: string): Channel[] {
  const doc = parseM3uDocument(text, baseUrl);
  return doc.ok ? doc.channels : [];
}
