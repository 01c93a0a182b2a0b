/*
 * Checks that the fold, the keyword rules, the provider's category map and the bulk splitter agree
 * on one kind per channel. The tables pin a precedence: a category found in the map wins, then
 * series evidence from address or group, then movie evidence, and live is what remains. The
 * splitter has its own faster path for addresses and caches groups, so it is compared with the
 * one-channel function rather than trusted to match it.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyByRules,
  classifyChannel,
  normalizeCategoryName,
  splitByKind,
  type CategoryMap,
  type ContentKind,
} from './classify';
import type { Channel } from './channel';

/**
 * The id defaults to the address, then the group, so a row needs no name of its own. The cast is
 * enough because classification reads only `url` and `group`.
 */
const ch = (url: string | undefined, group?: string, id = url ?? group ?? 'x'): Channel =>
  ({ id, name: id, url, group }) as Channel;

describe('normalizeCategoryName', () => {
  // Lower-casing comes before accent removal. In the Greek row the last capital sigma becomes the
  // word-final "ς" while the first becomes "σ", which is why the expected text holds both forms.
  it.each([
    [undefined, ''],
    [null, ''],
    ['Películas de acción', 'peliculas de accion'],
    ['CINÉ', 'cine'],
    ['  ES\u00a0|\t\tSports \u3000HD\ufeff ', 'es | sports hd'],
    ['a\u2003\u202f\u205fb\u2028c', 'a b c'],
    // U+0654 (hamza above) lies outside the removed block and stays
    ['\u0623فلام', '\u0627\u0654فلام'],
    // U+0085 is not in the whitespace set
    ['a\u0085b', 'a\u0085b'],
    ['ΣΕΙΡΈΣ', 'σειρες'],
  ])('%j folds to %j', (input, folded) => {
    expect(normalizeCategoryName(input)).toBe(folded);
  });
});

describe('classifyByRules', () => {
  // Series evidence is tested first, so "Drama season 2" under /movie/ is series. Keywords match
  // inside words: "Cinemax" holds "cine" and "Filmoteca" holds "film".
  it.each<[string | undefined, string | undefined, ContentKind]>([
    ['http://p/live/1.ts', 'Películas de acción', 'movies'],
    ['http://p/1', 'CINÉ', 'movies'],
    ['http://p/movie/u/p/1.mp4', 'Drama season 2', 'series'],
    ['http://p/SERIES/u/p/1.mp4', 'Deportes', 'series'],
    ['http://p/Movie/u/p/1.mp4', undefined, 'movies'],
    ['http://p/1', 'Nuevos VODs', 'movies'],
    ['http://p/1', 'Cinemax', 'movies'],
    ['http://p/1', 'Filmoteca', 'movies'],
    ['http://p/1', 'TR | Dizi', 'series'],
    ['http://p/1', 'RU | Сериалы', 'series'],
    ['http://p/1', 'GR | Ταινίες', 'movies'],
    ['http://p/1', 'AR | افلام', 'movies'],
    // the alef with hamza above does not become a plain alef
    ['http://p/1', 'AR | أفلام', 'live'],
    ['http://p/1', 'ES | Deportes', 'live'],
    [undefined, undefined, 'live'],
  ])('%s in %s is %s', (url, group, kind) => {
    expect(classifyByRules(ch(url, group))).toBe(kind);
  });
});

describe('classifyChannel', () => {
  const map: CategoryMap = new Map([
    ['cine en directo', 'live'],
    ['es | deportes', 'movies'],
  ]);
  // The second row has /series/ in its address and still gives movies, because a map hit returns
  // before the rules run. "Cine Clásico" folds to "cine clasico", which the map lacks, so the
  // keyword decides.
  it.each<[string, string | undefined, ContentKind]>([
    // the provider's word beats the keyword, and inner runs of spaces fold to one
    ['http://p/1', 'Cine \u00a0 en   directo', 'live'],
    ['http://p/series/u/p/1.mp4', 'ES | Deportes', 'movies'],
    ['http://p/1', 'Cine Clásico', 'movies'],
    ['http://p/movie/u/p/1.mp4', undefined, 'movies'],
  ])('%s in %s is %s', (url, group, kind) => {
    expect(classifyChannel(ch(url, group), map)).toBe(kind);
  });
});

describe('splitByKind', () => {
  it('splits an empty list into three empty lists', () => {
    expect(splitByKind([])).toEqual({ live: [], movies: [], series: [] });
  });

  it('agrees with classifyChannel for every channel and keeps the input order', () => {
    const map: CategoryMap = new Map([['kids', 'movies']]);
    // Channels g and h share one cache entry, since a missing group and an empty one both become
    // ''. Channel e sets a movie address against a series keyword, and f a series address against
    // a mapped group.
    const channels = [
      ch('http://p/1', 'Kids', 'a'),
      ch('http://p/series/u/p/2.mp4', 'Noticias', 'b'),
      ch('http://p/movie/u/p/3.mp4', 'Noticias', 'c'),
      ch('http://p/4', 'Noticias', 'd'),
      ch('http://p/movie/u/p/5.mp4', 'Season Finale', 'e'),
      ch('http://p/series/u/p/6.mp4', 'Kids', 'f'),
      ch(undefined, undefined, 'g'),
      ch('http://p/8', '', 'h'),
      ch('http://p/9', 'Películas', 'i'),
    ];
    for (const m of [undefined, map]) {
      const split = splitByKind(channels, m);
      const expected: Record<ContentKind, string[]> = { live: [], movies: [], series: [] };
      for (const c of channels) expected[classifyChannel(c, m)].push(c.id);
      expect({
        live: split.live.map((c) => c.id),
        movies: split.movies.map((c) => c.id),
        series: split.series.map((c) => c.id),
      }).toEqual(expected);
    }
    // A literal answer, since the comparison above would also pass if both functions erred alike.
    // Without the map "Kids" matches no keyword, so a is live here.
    expect(splitByKind(channels).live.map((c) => c.id)).toEqual(['a', 'd', 'g', 'h']);
  });
});
