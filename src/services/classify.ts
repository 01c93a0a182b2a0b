import type { Channel } from './channel';

/** What a channel is; also the keys of the Player's Live TV, Movies and Series tabs. */
export type ContentKind = 'live' | 'movies' | 'series';

/** The provider's own category lists: folded category name → kind. */
export type CategoryMap = Map<string, ContentKind>;

// Written already folded; matched as substrings, so stems also catch the longer words.
const SERIES_KEYWORDS = [
  'serie',
  'series',
  'serial',
  'serija',
  'dizi',
  'sorozat',
  'sezon',
  'season',
  'сериал',
  'серіал',
  'σειρ',
  'مسلسل',
] as const;

const MOVIE_KEYWORDS = [
  'movie',
  'film',
  'pelicul',
  'cine',
  'cinema',
  'kino',
  'vod',
  'bollywood',
  'ταιν',
  'фильм',
  'фільм',
  'кино',
  'فيلم',
  'افلام',
] as const;

// The ASCII whitespace plus the Unicode spaces panels put into group titles. Not `\s`: that
// class also holds U+0085 and differs between engines in what it counts.
const SPACE_RUN = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** The fold shared by classification and the provider's category map keys. */
export function normalizeCategoryName(name: string | null | undefined): string {
  const text = name == null ? '' : String(name);
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '').replace(SPACE_RUN, ' ').trim();
}

function containsAny(text: string, words: readonly string[]): boolean {
  for (const w of words) if (text.includes(w)) return true;
  return false;
}

/** Kind from the stream address and the group title alone. */
export function classifyByRules(channel: Pick<Channel, 'url' | 'group'>): ContentKind {
  const url = (channel.url ?? '').toLowerCase();
  const group = normalizeCategoryName(channel.group);
  if (url.includes('/series/') || containsAny(group, SERIES_KEYWORDS)) return 'series';
  if (url.includes('/movie/') || containsAny(group, MOVIE_KEYWORDS)) return 'movies';
  return 'live';
}

/** The provider's own category wins; otherwise the rules decide. */
export function classifyChannel(channel: Pick<Channel, 'url' | 'group'>, map?: CategoryMap): ContentKind {
  if (map && channel.group) {
    const kind = map.get(normalizeCategoryName(channel.group));
    if (kind) return kind;
  }
  return classifyByRules(channel);
}

export interface KindLists<T = Channel> {
  live: T[];
  movies: T[];
  series: T[];
}

// Equal to testing the lower-cased address for "/series/" and "/movie/", without making a
// lower-cased copy of every address: only ASCII capitals lower-case to these letters.
function pathKind(url: string): ContentKind | undefined {
  let movie = false;
  for (let i = url.indexOf('/'); i !== -1; i = url.indexOf('/', i + 1)) {
    const c = url.charCodeAt(i + 1) | 0x20;
    if (c === 0x73 && wordAt(url, i + 1, 'series/')) return 'series';
    if (c === 0x6d && !movie && wordAt(url, i + 1, 'movie/')) movie = true;
  }
  return movie ? 'movies' : undefined;
}

function wordAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) {
    const ch = text.charCodeAt(at + k);
    if ((ch >= 65 && ch <= 90 ? ch + 32 : ch) !== word.charCodeAt(k)) return false;
  }
  return true;
}

/** Splits a list into the three tabs, each keeping the input order. */
export function splitByKind<T extends Pick<Channel, 'url' | 'group'>>(
  channels: readonly T[],
  map?: CategoryMap,
): KindLists<T> {
  const out: KindLists<T> = { live: [], movies: [], series: [] };
  // Big lists repeat a few hundred group titles: fold and look up each distinct group once.
  // The address still decides per channel, exactly as classifyChannel does.
  const byGroup = new Map<string, { fromMap?: ContentKind; fromRules: ContentKind }>();
  for (const ch of channels) {
    const group = ch.group ?? '';
    let g = byGroup.get(group);
    if (!g) {
      const folded = normalizeCategoryName(group);
      g = {
        fromMap: map && group ? map.get(folded) : undefined,
        fromRules: classifyByRules({ url: '', group }),
      };
      byGroup.set(group, g);
    }
    let kind: ContentKind;
    if (g.fromMap) kind = g.fromMap;
    else {
      const path = ch.url ? pathKind(ch.url) : undefined;
      if (path === 'series' || g.fromRules === 'series') kind = 'series';
      else kind = path ?? g.fromRules;
    }
    out[kind].push(ch);
  }
  return out;
}
