/*
 * Covers the guide from raw listings to fetched programmes: normalising the provider's records,
 * decoding their base64 texts, and choosing the requests. The fetch tests build a fetcher with
 * injected dependencies and check both its result and the exact addresses asked. Direct access may
 * need a channel name look-up and a second request, whereas the companion server gets a single
 * request carrying the id as given.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGuideFetcher, decodeGuideText, normalizeGuideEntries } from './guide';
import { fakePanel } from './testing/fakeProvider';

const GET = 'http://panel.example/get.php?username=u&password=p';
const listing = { title: 'VA==', start_timestamp: '100', stop_timestamp: '200' };

describe('normalizeGuideEntries', () => {
  // Each row lists just the fields it cares about. In the "own fields first" row, `nowPlaying:
  // false` beats `now_playing: 1` because any value other than null or undefined in the own field
  // settles the matter.
  it.each([
    [
      'numeric text',
      { start_timestamp: '1700000000', stop_timestamp: 1700003600 },
      { startTimestamp: 1700000000, stopTimestamp: 1700003600, nowPlaying: false },
    ],
    [
      'missing times',
      { title: 'x' },
      { startTimestamp: undefined, stopTimestamp: undefined, nowPlaying: false },
    ],
    [
      'own fields first',
      { startTimestamp: 5, start_timestamp: '9', nowPlaying: false, now_playing: 1 },
      { startTimestamp: 5, nowPlaying: false },
    ],
    ['now_playing 1', { now_playing: 1 }, { nowPlaying: true }],
    ['now_playing "1"', { now_playing: '1' }, { nowPlaying: true }],
    ['now_playing true', { now_playing: true }, { nowPlaying: true }],
    ['now_playing "0"', { now_playing: '0' }, { nowPlaying: false }],
    ['now_playing 0', { now_playing: 0 }, { nowPlaying: false }],
    ['unparsable time', { start_timestamp: 'soon' }, { startTimestamp: undefined }],
  ])('%s', (_label, input, expected) => {
    // Reading by key makes an absent field and an undefined one look alike, which suits the rows
    // without usable times: normalising deletes those keys instead of storing undefined.
    const [entry] = normalizeGuideEntries([input]);
    for (const [k, v] of Object.entries(expected)) expect(entry?.[k]).toBe(v);
  });

  it('keeps the provider fields and the order, and drops what is not a listing', () => {
    const out = normalizeGuideEntries([{ id: 'a', lang: 'es' }, null, 'x', { id: 'b' }]);
    expect(out.map((e) => [e.id, e.lang])).toEqual([
      ['a', 'es'],
      ['b', undefined],
    ]);
  });

  it.each([undefined, null, {}, 'listings'])('reads %j as no listings', (value) => {
    expect(normalizeGuideEntries(value)).toEqual([]);
  });
});

describe('decodeGuideText', () => {
  // Rows that come back unchanged are those where `atob` throws: "!" and "í" are outside the
  // alphabet, and five characters leave one over after a group of four. "Casa" is four letters of
  // the alphabet, so it counts as valid base64 and comes out as three decoded characters, not as
  // the word.
  it.each([
    ['UTF-8 with an accent', 'UGVsw61jdWxh', 'Película'],
    ['whitespace and no padding', ' UGVs\nw61jdWxh ', 'Película'],
    ['a byte-order mark', btoa('\xef\xbb\xbfHola'), 'Hola'],
    ['bad UTF-8', btoa('a\xffb'), 'a\ufffdb'],
    ['a character outside the alphabet', 'Hola!', 'Hola!'],
    ['an accented letter', 'Película', 'Película'],
    ['a length that leaves one over', 'abcde', 'abcde'],
    ['plain letters of a fitting length', 'Casa', '\t\ufffd\u001a'],
  ])('%s', (_label, text, shown) => {
    expect(decodeGuideText(text)).toBe(shown);
  });
});

/**
 * Builds a fetcher over a fake panel, with answers keyed by action name; the companion tests use
 * the key '' because their request carries no action. The map's key is written in normalised form,
 * since the fetcher normalises the channel name before looking it up.
 */
function guide(answers: Record<string, unknown>, direct = true, map = new Map([['la 1', 7]])) {
  const panel = fakePanel(answers);
  const getLiveStreamMap = vi.fn(async () => map);
  const { fetchGuide } = createGuideFetcher({
    fetch: panel.fetch,
    direct: () => direct,
    xtream: { getLiveStreamMap },
  });
  return { panel, fetchGuide, getLiveStreamMap };
}

describe('fetchGuide, direct', () => {
  // An id made only of digits is taken as the stream id itself, so the name "La 1" goes unused and
  // the map is not fetched.
  it('asks get_short_epg for a numeric id without a name look-up', async () => {
    const { panel, fetchGuide, getLiveStreamMap } = guide({ get_short_epg: { epg_listings: [listing] } });
    const out = await fetchGuide(GET, '123', 'La 1');
    expect(out[0]?.startTimestamp).toBe(100);
    expect(panel.requests).toEqual([
      'http://panel.example/player_api.php?username=u&password=p&action=get_short_epg&stream_id=123&limit=20',
    ]);
    expect(getLiveStreamMap).not.toHaveBeenCalled();
  });

  it('finds a guide id by the channel name and falls back to the data table', async () => {
    const { panel, fetchGuide } = guide({
      get_short_epg: { epg_listings: [] },
      get_simple_data_table: { epg_listings: [listing] },
    });
    // "la1.es" is not all digits, so the name decides: "  LA 1 " normalises to "la 1", which maps
    // to 7. The first answer is empty, hence a second request with the same stream id.
    expect(await fetchGuide(GET, 'la1.es', '  LA 1 ')).toHaveLength(1);
    expect(panel.requests.map((r) => new URL(r).searchParams.get('stream_id'))).toEqual(['7', '7']);
  });

  it.each([
    ['a name the panel does not know', GET, 'la1.es', 'Otro'],
    ['no id and no name', GET, undefined, undefined],
    ['an address that is not get.php', 'http://panel.example/list.m3u', '123', 'La 1'],
  ])('is empty without a guide request for %s', async (_label, address, id, name) => {
    const { panel, fetchGuide } = guide({ get_short_epg: { epg_listings: [listing] } });
    expect(await fetchGuide(address, id, name)).toEqual([]);
    // `panel.requests` does not include the name look-up, which goes through the mocked map; an
    // empty list here means that no guide action was asked.
    expect(panel.requests).toEqual([]);
  });

  it.each([
    ['both lists empty', { epg_listings: [] }],
    ['listings that are not a list', { epg_listings: { 0: listing } }],
    ['HTML', new Response('<html>', { status: 200 })],
    ['a 429', new Response('{"epg_listings":[]}', { status: 429 })],
  ])('is empty for %s', async (_label, answer) => {
    // Both actions get the same answer, because an empty result from the first one triggers the
    // second.
    const { fetchGuide } = guide({ get_short_epg: answer, get_simple_data_table: answer });
    expect(await fetchGuide(GET, 5, undefined)).toEqual([]);
  });
});

describe('fetchGuide, through the companion server', () => {
  it('sends any id, percent-encoded, and reads its listings', async () => {
    const { panel, fetchGuide } = guide({ '': { epg_listings: [listing] } }, false);
    expect(await fetchGuide(GET, 'la1.es', 'La 1')).toHaveLength(1);
    expect(panel.requests).toEqual([`/api/epg?url=${encodeURIComponent(GET)}&stream_id=la1.es`]);
  });

  it('asks nothing without an id, even with a name', async () => {
    const { panel, fetchGuide } = guide({ '': { epg_listings: [listing] } }, false);
    // An empty id is treated like a missing one on this path, and the name cannot replace it.
    expect(await fetchGuide(GET, '', 'La 1')).toEqual([]);
    expect(panel.requests).toEqual([]);
  });

  it('is empty when the server fails', async () => {
    const { fetchGuide } = guide({ '': new Response('{"error":"x"}', { status: 502 }) }, false);
    expect(await fetchGuide(GET, '5', 'La 1')).toEqual([]);
  });
});
