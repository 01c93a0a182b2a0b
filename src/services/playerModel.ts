import type { Channel } from './channel';
import type { ContentKind, KindLists } from './classify';

/** The Player's four tabs, in the order of the tab switcher. */
export const TAB_KEYS = ['live', 'movies', 'series', 'favorites'] as const;
export type TabKey = ContentKind | 'favorites';

export const ALL_CATEGORIES = 'all';

/** The `tab` query value, or Live TV for anything else. */
export function parseTab(value: string | null | undefined): TabKey {
  return (TAB_KEYS as readonly string[]).includes(value ?? '') ? (value as TabKey) : 'live';
}

/** The `playlist` query value as a Playlist id; text that is not a number, and 0, count as absent. */
export function parsePlaylistParam(value: string | null | undefined): number | undefined {
  if (value == null || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** The channels a tab lists: the favourites in playlist order (duplicates kept), else the split. */
export function tabChannels(
  tab: TabKey,
  lists: KindLists,
  all: readonly Channel[],
  favSet: ReadonlySet<string>,
): readonly Channel[] {
  if (tab !== 'favorites') return lists[tab];
  if (favSet.size === 0) return [];
  return all.filter((c) => favSet.has(c.url));
}

export interface CategoryIndex {
  /** Distinct non-empty groups in order of first appearance. */
  categories: string[];
  channelsOf: Map<string, Channel[]>;
}

export function indexCategories(list: readonly Channel[]): CategoryIndex {
  const channelsOf = new Map<string, Channel[]>();
  const categories: string[] = [];
  for (const c of list) {
    const g = c.group;
    if (!g) continue;
    let bucket = channelsOf.get(g);
    if (!bucket) {
      bucket = [];
      channelsOf.set(g, bucket);
      categories.push(g);
    }
    bucket.push(c);
  }
  return { categories, channelsOf };
}

const NONE: readonly Channel[] = [];

export function baseChannels(
  tabList: readonly Channel[],
  index: CategoryIndex,
  category: string,
): readonly Channel[] {
  if (category === ALL_CATEGORIES) return tabList;
  return index.channelsOf.get(category) ?? NONE;
}

// Per list: the lower-cased names, made once, and the last few search results as positions.
// A longer query only narrows a result it contains (typing on), and Backspace returns to a
// query seen a moment ago, so most keystrokes scan far less than the whole list.
interface SearchIndex {
  names: string[];
  recent: Map<string, { at: Int32Array; channels: Channel[] }>;
}
const RECENT_QUERIES = 16;
const searchIndexes = new WeakMap<readonly Channel[], SearchIndex>();

function searchIndexOf(list: readonly Channel[]): SearchIndex {
  let index = searchIndexes.get(list);
  if (!index) {
    const names = new Array<string>(list.length);
    for (let i = 0; i < list.length; i++) names[i] = (list[i]!.name ?? '').toLowerCase();
    index = { names, recent: new Map() };
    searchIndexes.set(list, index);
  }
  return index;
}

/** Makes a list's lower-cased names ahead of the first keystroke (in idle time). */
export function prepareSearch(list: readonly Channel[]): void {
  if (list.length) searchIndexOf(list);
}

/** Channels whose lower-cased name contains the search text, lower-cased and untrimmed. */
export function filterByName(list: readonly Channel[], search: string): readonly Channel[] {
  if (search === '') return list;
  const q = search.toLowerCase();
  const index = searchIndexOf(list);
  const hit = index.recent.get(q);
  if (hit) {
    // most recent last, so the oldest leaves first
    index.recent.delete(q);
    index.recent.set(q, hit);
    return hit.channels;
  }
  let from: Int32Array | undefined;
  for (const [seen, r] of index.recent)
    if (q.includes(seen) && (!from || r.at.length < from.length)) from = r.at;
  const { names } = index;
  const at: number[] = [];
  if (from) {
    for (let k = 0; k < from.length; k++) if (names[from[k]!]!.includes(q)) at.push(from[k]!);
  } else {
    for (let i = 0; i < names.length; i++) if (names[i]!.includes(q)) at.push(i);
  }
  const channels = at.map((i) => list[i]!);
  index.recent.set(q, { at: Int32Array.from(at), channels });
  if (index.recent.size > RECENT_QUERIES) index.recent.delete(index.recent.keys().next().value!);
  return channels;
}

/** Live TV and Favorites open on the whole tab; Movies and Series on their first category. */
export function defaultCategory(tab: TabKey, categories: readonly string[]): string {
  if (tab === 'movies' || tab === 'series') return categories[0] ?? ALL_CATEGORIES;
  return ALL_CATEGORIES;
}

/** Found in the tab list, so a selection stays while a search hides it. */
export function findSelected(tabList: readonly Channel[], id: string | undefined): Channel | undefined {
  if (id === undefined) return undefined;
  return tabList.find((c) => c.id === id);
}

export function canStep(tab: TabKey, filtered: readonly Channel[]): boolean {
  return tab !== 'movies' && filtered.length > 1;
}

/** The id after (+1) or before (-1) the selected one in the filtered list, wrapping round. */
export function stepChannel(
  filtered: readonly Channel[],
  selectedId: string | undefined,
  dir: 1 | -1,
): string | undefined {
  if (selectedId === undefined || filtered.length < 2) return undefined;
  const at = filtered.findIndex((c) => c.id === selectedId);
  if (at < 0) return undefined;
  return filtered[(at + dir + filtered.length) % filtered.length]!.id;
}

const STREAM_ID = /^(\d+)(?:\.ts|\.m3u8)?$/;

/**
 * The provider's stream id from an Xtream address (…/user/pass/1234[.ts|.m3u8]), else the
 * entry's guide identifier.
 */
export function guideKey(channel: Pick<Channel, 'url' | 'epgId'> | undefined): string | undefined {
  if (!channel) return undefined;
  const fallback = channel.epgId || undefined;
  const url = channel.url ?? '';
  if (url.includes('?') || url.includes('#')) return fallback;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return fallback;
  }
  const segs = path.split('/').slice(1);
  if (segs.length < 3) return fallback;
  const [a, b, last] = segs.slice(-3) as [string, string, string];
  const m = a !== '' && b !== '' ? STREAM_ID.exec(last) : null;
  return m ? m[1] : fallback;
}

const ICON_RULES: Array<[(n: string) => boolean, string]> = [
  [has('sport', 'deport', 'futbol', 'football'), '⚽'],
  [has('news', 'noticias', 'info'), '📰'],
  [has('movie', 'pelicula', 'film', 'cine'), '🎬'],
  [has('serie'), '📺'],
  [has('kids', 'niños', 'infantil', 'cartoon'), '🧸'],
  [has('music', 'musica', 'radio'), '🎵'],
  [has('docu'), '🎥'],
  [has('adult', 'xxx'), '🔞'],
  [(n) => n.includes('romania') || n.includes('ro |') || n.startsWith('ro'), '🇷🇴'],
  [has('spain', 'españa', 'es |'), '🇪🇸'],
  [has('uk', 'england', 'british'), '🇬🇧'],
  [has('usa', 'us |', 'american'), '🇺🇸'],
  [has('france', 'french', 'fr |'), '🇫🇷'],
  [has('germany', 'deutsch', 'de |'), '🇩🇪'],
  [has('italy', 'italia', 'it |'), '🇮🇹'],
  [has('turkey', 'turk'), '🇹🇷'],
  [has('arab'), '🌙'],
  [has('general'), '📡'],
];

function has(...words: string[]): (n: string) => boolean {
  return (n) => words.some((w) => n.includes(w));
}

/** The icon of a category row, from its lower-cased (not folded) name. */
export function categoryIcon(name: string): string {
  const n = name.toLowerCase();
  for (const [test, icon] of ICON_RULES) if (test(n)) return icon;
  return '📺';
}

/** Two ASCII letters or digits of the name for a logo box, "TV" when there are none. */
export function initials(name: string): string {
  return (
    (name ?? '')
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 2)
      .toUpperCase() || 'TV'
  );
}

/** Poster columns for a window width; 7 where there is no window. */
export function gridColumns(width: number | undefined): number {
  if (width === undefined) return 7;
  if (width >= 1024) return 7;
  if (width >= 768) return 5;
  return 4;
}
