/*
 * Runs the pure helpers of the Player screen against small fixed inputs, mostly as tables of input
 * and expected result. One seven-entry channel list is split by kind once and shared by the list
 * tests, which look at ids for content and use toBe where a helper must hand back the very same
 * array. The last block replays a typing session on a single list, because the name search keeps
 * state per list between calls.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from './channel';
import { splitByKind } from './classify';
import {
  baseChannels,
  canStep,
  categoryIcon,
  defaultCategory,
  filterByName,
  findSelected,
  gridColumns,
  guideKey,
  indexCategories,
  initials,
  parsePlaylistParam,
  parseTab,
  stepChannel,
  tabChannels,
} from './playerModel';

/**
 * The default address is built from the id, so different ids get different addresses. That matters
 * because favourites are matched by address, not by id.
 */
const ch = (id: string, name: string, group?: string, url = `http://p/u/p/${id}`): Channel => ({
  id,
  name,
  group,
  url,
});

/**
 * Order and spelling matter here: tests pick entries by position and slice off the first four.
 * "B.B.C. Archive" must not match "bbc", entry 5 has no group, and the last two have movie and
 * series paths in their addresses.
 */
const list = [
  ch('1', 'bbc One', 'UK'),
  ch('2', 'Channel bbc', 'UK'),
  ch('3', 'B.B.C. Archive', 'UK'),
  ch('4', 'La 1', 'ES'),
  ch('5', 'Sin grupo'),
  ch('6', 'Acción', 'Cine', 'http://p/movie/u/p/6.mp4'),
  ch('7', 'Drama', 'Series', 'http://p/series/u/p/7.mp4'),
];

describe('query parameters', () => {
  // Matching is exact, so "Movies" with a capital falls back to live just as an unknown word or
  // null does.
  it.each([
    ['live', 'live'],
    ['favorites', 'favorites'],
    ['series', 'series'],
    ['sports', 'live'],
    [null, 'live'],
    ['Movies', 'live'],
  ])('tab %s opens %s', (value, tab) => {
    expect(parseTab(value)).toBe(tab);
  });

  // "0" parses as a finite number but is refused explicitly, and the empty text is caught before
  // Number() could turn it into 0.
  it.each([
    ['1700000000000', 1700000000000],
    ['abc', undefined],
    ['0', undefined],
    ['', undefined],
    [null, undefined],
  ])('playlist %s is %s', (value, id) => {
    expect(parsePlaylistParam(value)).toBe(id);
  });
});

describe('derived lists', () => {
  const split = splitByKind(list);

  it('lists favourites in playlist order with duplicates, by address', () => {
    // The copy has a new id but the address of entry 1, so one favourite address yields both 1 and
    // 8. The set is filled in reverse (entry 4 first) to show that playlist order decides, not set
    // order.
    const dup = [...list, { ...list[0]!, id: '8' }];
    const favs = new Set([list[3]!.url, list[0]!.url]);
    expect(tabChannels('favorites', split, dup, favs).map((c) => c.id)).toEqual(['1', '4', '8']);
    // Identity, not equality: outside Favorites the split's own array is returned without a copy.
    expect(tabChannels('live', split, dup, favs)).toBe(split.live);
  });

  it('indexes groups in order of first appearance and leaves ungrouped channels out', () => {
    const idx = indexCategories(split.live);
    expect(idx.categories).toEqual(['UK', 'ES']);
    expect(baseChannels(split.live, idx, 'UK').map((c) => c.id)).toEqual(['1', '2', '3']);
    expect(baseChannels(split.live, idx, 'all')).toBe(split.live);
    // A category that no longer exists gives an empty list rather than falling back to the whole
    // tab.
    expect(baseChannels(split.live, idx, 'Gone')).toEqual([]);
  });

  // The search text is not trimmed: " bbc" needs a space before the word, so it finds "Channel
  // bbc" but not "bbc One". Likewise "bbc o" only fits the name where an "o" follows.
  it.each([
    ['BBC', ['1', '2']],
    ['bbc o', ['1']],
    [' bbc', ['2']],
    ['zzz', []],
  ])('search %j finds %j', (q, ids) => {
    expect(filterByName(list, q).map((c) => c.id)).toEqual(ids);
  });

  it('keeps the base list itself for an empty search', () => {
    expect(filterByName(list, '')).toBe(list);
  });

  it('keeps a selection that the search hides', () => {
    const filtered = filterByName(split.live, 'La');
    expect(filtered.map((c) => c.id)).toEqual(['4']);
    // The lookup takes the tab list, not the filtered one, so channel 2 is still found while the
    // search shows only channel 4.
    expect(findSelected(split.live, '2')?.name).toBe('Channel bbc');
    expect(findSelected(split.live, 'nope')).toBeUndefined();
  });

  // The series row has no categories, so there is no first one to open and the result falls back
  // to "all".
  it.each([
    ['live', ['A', 'B'], 'all'],
    ['favorites', ['A'], 'all'],
    ['movies', ['A', 'B'], 'A'],
    ['series', [], 'all'],
  ] as const)('%s with categories %j opens on %s', (tab, cats, expected) => {
    expect(defaultCategory(tab, cats)).toBe(expected);
  });
});

describe('next and previous', () => {
  const four = list.slice(0, 4);
  // Wrapping works by adding the length before the remainder: from "4" forward is (3 + 1 + 4) % 4
  // = 0, and from "1" back is (0 - 1 + 4) % 4 = 3. An id outside the four, or no selection,
  // selects nothing.
  it.each([
    ['4', 1, '1'],
    ['1', -1, '4'],
    ['2', 1, '3'],
    ['2', -1, '1'],
    ['7', 1, undefined],
    [undefined, 1, undefined],
  ] as const)('from %s by %i selects %s', (from, dir, to) => {
    expect(stepChannel(four, from, dir)).toBe(to);
  });

  it('is not offered on Movies or with one channel', () => {
    expect(canStep('live', four)).toBe(true);
    expect(canStep('favorites', four)).toBe(true);
    expect(canStep('movies', four)).toBe(false);
    expect(canStep('series', four.slice(0, 1))).toBe(false);
    expect(stepChannel(four.slice(0, 1), '1', 1)).toBeUndefined();
  });
});

describe('guideKey', () => {
  // Only the last three path segments count, so a leading "live" does no harm. The id wins over
  // the guide identifier when the last segment is digits, optionally ending in .ts or .m3u8, and
  // the two before it are not empty. A query string rules the address out, and an empty guide
  // identifier comes back as undefined.
  it.each([
    ['http://p.tv:8080/user/pass/1234', undefined, '1234'],
    ['http://p.tv/live/user/pass/1234.ts', 'x.epg', '1234'],
    ['http://p.tv/live/user/pass/1234.m3u8', undefined, '1234'],
    ['http://p.tv/user/pass/1234.mp4', 'x.epg', 'x.epg'],
    ['http://p.tv/user/pass/1234?token=1', 'x.epg', 'x.epg'],
    ['http://p.tv/c?x=/u/p/1234', 'x.epg', 'x.epg'],
    ['http://p.tv/pass/1234', 'x.epg', 'x.epg'],
    ['http://p.tv/user//1234', undefined, undefined],
    ['http://p.tv/user/pass/12a4', '', undefined],
    ['not a url', 'x.epg', 'x.epg'],
  ])('%s (epg %s) gives %s', (url, epgId, key) => {
    expect(guideKey({ url, epgId })).toBe(key);
  });
});

describe('categoryIcon', () => {
  // The first matching rule wins, so "Info Kids" gets the news icon before the children's rule is
  // tried, and "ES | Generales" gets the flag before "general". Accents are not folded:
  // "Películas" does not contain "pelicula" and ends at the default icon.
  it.each([
    ['DEPORTES HD', '⚽'],
    ['Football Live', '⚽'],
    ['Noticias 24h', '📰'],
    ['Infantil', '🧸'],
    ['Info Kids', '📰'],
    ['Peliculas', '🎬'],
    ['Películas', '📺'],
    ['Series Drama', '📺'],
    ['Kids', '🧸'],
    ['Niños', '🧸'],
    ['Radio Hits', '🎵'],
    ['Documentales', '🎥'],
    ['XXX', '🔞'],
    ['Rock FM', '🇷🇴'],
    ['Romance', '🇷🇴'],
    ['RO | Pro TV', '🇷🇴'],
    ['ES | Generales', '🇪🇸'],
    ['España', '🇪🇸'],
    ['Ukraine', '🇬🇧'],
    ['USA Network', '🇺🇸'],
    ['FR | TF1', '🇫🇷'],
    ['DE | ARD', '🇩🇪'],
    ['Italia', '🇮🇹'],
    ['Turkish', '🇹🇷'],
    ['Arabic', '🌙'],
    ['General', '📡'],
    ['Variedades', '📺'],
  ])('%s gets %s', (name, icon) => {
    expect(categoryIcon(name)).toBe(icon);
  });
});

describe('initials', () => {
  // Other characters are removed before the cut to two: "24/7 Cine" becomes "247Cine" and then
  // "24", while "Ñandú TV" becomes "andTV" and then "AN".
  it.each([
    ['24/7 Cine', '24'],
    ['Ñandú TV', 'AN'],
    ['قناة', 'TV'],
    ['★ ★', 'TV'],
    ['x', 'X'],
  ])('%s shows %s', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe('gridColumns', () => {
  // Both limits are inclusive at the lower end, hence the pairs 1024/1023 and 768/767.
  it.each([
    [1280, 7],
    [1024, 7],
    [1023, 5],
    [768, 5],
    [767, 4],
    [undefined, 7],
  ])('a window %s wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('filterByName while typing', () => {
  it('gives the same result whether narrowed from an earlier query, recalled, or fresh', () => {
    const names = ['Canal 1', 'Canal 12', 'canal 123', 'Cine', 'CANAL 2', 'Otro canal 12'];
    // The same array must serve the whole loop, since remembered searches are tied to the array
    // itself and a new one would start with none.
    const many = names.map((n, i) => ch(String(i), n));
    // A plain scan without any memory, used as the reference answer.
    const fresh = (q: string) =>
      many.filter((c) => c.name.toLowerCase().includes(q.toLowerCase())).map((c) => c.id);
    // typing on, Backspace, and a query that contains an earlier one in its middle
    for (const q of [
      'c',
      'ca',
      'canal',
      'canal 1',
      'canal 12',
      'canal 1',
      'can',
      'anal 12',
      'al 1',
      'x',
      'canal 12',
    ]) {
      // "can" may narrow from "ca" (five names) but not from the longer "canal". "anal 12"
      // contains no earlier query and scans everything, and the final "canal 12" is recalled, as
      // nine distinct queries stay below the limit of sixteen.
      expect(filterByName(many, q).map((c) => c.id)).toEqual(fresh(q));
    }
  });
});
