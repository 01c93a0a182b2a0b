/*
 * Tests the provider client in two layers: the pure address and name helpers first, then the
 * client's stream and category tables. The client runs against a fake panel that records requests,
 * an in-memory storage and a fixed clock, so a test can tell from the request count whether a
 * table was built, shared or read from storage. Stored tables are keyed by origin and user, and
 * several tests depend on that exact key text.
 */
import { describe, expect, it } from 'vitest';
import { fakePanel, memoryStorage } from './testing/fakeProvider';
import { createXtreamClient, TABLE_MAX_AGE_MS } from './xtream';
import { credentialsFromUrl, normalizeStreamName, providerActionUrl, providerApiUrl } from './xtreamAddress';

const GET = 'http://panel.example:8080/get.php?username=u&password=p&type=m3u_plus';
/**
 * A fixed clock lets the age tests place a stored table exactly on the limit or one millisecond
 * past it.
 */
const NOW = 1_700_000_000_000;

describe('credentialsFromUrl', () => {
  // The expected origins follow URL parsing: the host is lowered, port 443 is dropped for https
  // while 8080 stays, and the path before get.php does not count. In the query, + reads as a space
  // and %26%2B%23%25 as &+#%.
  it.each([
    [
      'http://Panel.Example:8080/get.php?username=u&password=p',
      { origin: 'http://panel.example:8080', user: 'u', pass: 'p' },
    ],
    [
      'https://panel.example:443/iptv/get.php?username=u&password=p',
      { origin: 'https://panel.example', user: 'u', pass: 'p' },
    ],
    [
      'http://panel.example/get.php?username=a+b&password=p%26%2B%23%25',
      { origin: 'http://panel.example', user: 'a b', pass: 'p&+#%' },
    ],
  ])('reads %s', (address, creds) => {
    expect(credentialsFromUrl(address)).toEqual(creds);
  });

  // The match on get.php is case-sensitive, and an empty password is refused just like a missing
  // one.
  it.each([
    ['no password', 'http://panel.example/get.php?username=u'],
    ['empty password', 'http://panel.example/get.php?username=u&password='],
    ['upper-case name', 'http://panel.example/GET.PHP?username=u&password=p'],
    ['other path', 'http://panel.example/playlist.m3u?username=u&password=p'],
    ['not an address', 'get.php?username=u&password=p'],
    ['nothing', undefined],
  ])('refuses %s', (_label, address) => {
    expect(credentialsFromUrl(address)).toBeUndefined();
  });
});

describe('provider API address', () => {
  it.each([
    ['a&b', 'p+q', 'username=a%26b&password=p%2Bq'],
    ['a#b', '50%', 'username=a%23b&password=50%25'],
    ['ñ', "x!~*'()", "username=%C3%B1&password=x!~*'()"],
  ])('carries user %s and password %s unchanged to the panel', (user, pass, query) => {
    const url = providerApiUrl({ origin: 'http://p.example', user, pass });
    expect(url).toBe(`http://p.example/player_api.php?${query}`);
    // Parsing the address back proves the round trip: an unescaped & or # would cut the value
    // short, and a bare + would return as a space.
    const params = new URL(url).searchParams;
    expect([params.get('username'), params.get('password')]).toEqual([user, pass]);
  });

  it('puts further parameters after the action', () => {
    expect(
      providerActionUrl({ origin: 'http://p.example', user: 'u', pass: 'p' }, 'get_short_epg', [
        ['stream_id', '7'],
        ['limit', '20'],
      ]),
    ).toBe('http://p.example/player_api.php?username=u&password=p&action=get_short_epg&stream_id=7&limit=20');
  });
});

describe('normalizeStreamName', () => {
  // Runs of white space, the no-break space included, fold to one space and the ends are trimmed.
  // Accents stay here, unlike in the category table below, where 'Películas  de acción' is
  // expected as 'peliculas de accion'.
  it.each([
    ['  La 1   HD ', 'la 1 hd'],
    ['Canal\t\nSur', 'canal sur'],
    ['Uno\u00a0Dos', 'uno dos'],
    ['Película', 'película'],
    [undefined, ''],
  ])('folds %j to %j', (text, folded) => {
    expect(normalizeStreamName(text)).toBe(folded);
  });
});

/**
 * Only two entries survive: the first two names fold alike and the first id, 11, is kept, while
 * the text '22' becomes the number 22. An id of '12a', a null id and a blank name are each
 * unusable.
 */
const streams = [
  { name: 'La 1 HD', stream_id: 11 },
  { name: 'la 1  hd', stream_id: 12 },
  { name: 'Dos', stream_id: '22' },
  { name: 'Broken', stream_id: '12a' },
  { name: 'NoId', stream_id: null },
  { name: '   ', stream_id: 5 },
];

/**
 * 'Documentales' stands in all three lists, once with a trailing space, so the winner shows the
 * order in which the lists are merged.
 */
const categories = {
  get_live_categories: [
    { category_name: 'Documentales' },
    { category_name: 'Noticias' },
    { category_name: '' },
  ],
  get_vod_categories: [{ category_name: 'Documentales' }, { category_name: 'Películas  de acción' }],
  get_series_categories: [{ category_name: 'Documentales ' }],
};

/**
 * Direct access defaults to true, because the client is expected to ask the panel nothing without
 * it.
 */
function setup(
  answers: Record<string, unknown>,
  opts: { direct?: boolean; stored?: Record<string, string> } = {},
) {
  const panel = fakePanel(answers);
  const storage = memoryStorage(opts.stored);
  const client = createXtreamClient({
    fetch: panel.fetch,
    storage,
    now: () => NOW,
    direct: () => opts.direct ?? true,
  });
  return { panel, storage, client };
}

const creds = credentialsFromUrl(GET)!;

describe('getLiveStreamMap', () => {
  it('keeps the first id of names that fold alike and skips unusable items', async () => {
    const { client } = setup({ get_live_streams: streams });
    expect([...(await client.getLiveStreamMap(creds))]).toEqual([
      ['la 1 hd', 11],
      ['dos', 22],
    ]);
  });

  // Two callers at once receive the same Map object, and a third call after the build adds no
  // request. The stored form holds the build time in ts and the folded names in e.
  it('shares one build between concurrent callers and keeps it for the run', async () => {
    const { client, panel, storage } = setup({ get_live_streams: streams });
    const [a, b] = await Promise.all([client.getLiveStreamMap(creds), client.getLiveStreamMap(creds)]);
    expect(a).toBe(b);
    await client.getLiveStreamMap(creds);
    expect(panel.count('get_live_streams')).toBe(1);
    expect(JSON.parse(storage.data.get('m3u.livemap.http://panel.example:8080|u')!)).toEqual({
      ts: NOW,
      e: { 'la 1 hd': 11, dos: 22 },
    });
  });

  // The last row is valid JSON with a success status but not a list, so it must count as a failure
  // too.
  it.each([
    ['HTML', new Response('<html>banned</html>', { status: 200 })],
    ['a 500', new Response('{}', { status: 500 })],
    ['truncated JSON', new Response('[{"name":"a","stream_id":1', { status: 200 })],
    ['an object', { user_info: {} }],
  ])('gives an empty table for %s, stores nothing and asks again next time', async (_label, answer) => {
    const { client, panel, storage } = setup({ get_live_streams: answer });
    expect((await client.getLiveStreamMap(creds)).size).toBe(0);
    // Only the request count matters for this second call. The Response rows hand out the same
    // object again, and a body that has been read cannot be read twice.
    await client.getLiveStreamMap(creds).catch(() => undefined);
    expect(panel.count('get_live_streams')).toBe(2);
    expect(storage.data.size).toBe(0);
  });
});

describe('getCategoryMap', () => {
  // The order of requests is part of the rule: series is read last, so 'documentales' ends as
  // 'series' although the live and film lists name it too.
  it('reads the three lists in turn; the later list wins a shared name', async () => {
    const { client, panel } = setup(categories);
    const map = await client.getCategoryMap(GET);
    expect(Object.fromEntries(map!)).toEqual({
      documentales: 'series',
      noticias: 'live',
      'peliculas de accion': 'movies',
    });
    expect(panel.requests.map((r) => new URL(r).searchParams.get('action'))).toEqual([
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
    ]);
  });

  it('skips a failed list and keeps the others', async () => {
    const { client } = setup({ ...categories, get_vod_categories: new Response('oops', { status: 500 }) });
    expect(Object.fromEntries((await client.getCategoryMap(GET))!)).toEqual({
      documentales: 'series',
      noticias: 'live',
    });
  });

  // The two addresses differ in path and password but share origin and user, so one build of three
  // requests serves both.
  it('shares tables between playlists of one origin and user whatever their passwords', async () => {
    const { client, panel } = setup(categories);
    const other = 'http://panel.example:8080/iptv/get.php?username=u&password=changed';
    const [a, b] = await Promise.all([client.getCategoryMap(GET), client.getCategoryMap(other)]);
    expect(a).toBe(b);
    expect(panel.requests).toHaveLength(3);
  });

  // The first row is one millisecond past the limit. An empty table is rebuilt even when its time
  // is current, so it cannot hide the categories until it expires.
  it.each([
    ['older than six hours', { ts: NOW - TABLE_MAX_AGE_MS - 1, e: { noticias: 'live' } }],
    ['with an empty table', { ts: NOW, e: {} }],
    ['unparsable', '{"ts":'],
  ])('rebuilds a stored table %s', async (_label, stored) => {
    const key = 'm3u.catmap.http://panel.example:8080|u';
    const { client, panel } = setup(categories, {
      stored: { [key]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
    });
    expect((await client.getCategoryMap(GET))?.get('documentales')).toBe('series');
    expect(panel.requests).toHaveLength(3);
  });

  it('serves a fresh stored table without asking the panel', async () => {
    // An age of exactly TABLE_MAX_AGE_MS still counts as fresh. The entry with the unknown kind
    // 'sports' is dropped on reading, and the rest of the table is used.
    const stored = { ts: NOW - TABLE_MAX_AGE_MS, e: { noticias: 'live', junk: 'sports' } };
    const { client, panel } = setup(categories, {
      stored: { 'm3u.catmap.http://panel.example:8080|u': JSON.stringify(stored) },
    });
    expect(Object.fromEntries((await client.getCategoryMap(GET))!)).toEqual({ noticias: 'live' });
    expect(panel.requests).toHaveLength(0);
  });

  it.each([
    ['without direct provider access', GET, false],
    ['for an address that is not get.php', 'http://panel.example/list.m3u', true],
  ])('gives none and asks nothing %s', async (_label, address, direct) => {
    const { client, panel } = setup(categories, { direct });
    expect(await client.getCategoryMap(address)).toBeUndefined();
    expect(panel.requests).toHaveLength(0);
  });

  // The panel answers 404 to everything. Six requests are two full rounds of three, so the failed
  // result was not remembered.
  it('gives none when every list fails, and asks again next time', async () => {
    const { client, panel } = setup({});
    expect(await client.getCategoryMap(GET)).toBeUndefined();
    expect(await client.getCategoryMap(GET)).toBeUndefined();
    expect(panel.requests).toHaveLength(6);
  });
});

describe('clearProviderCaches', () => {
  // Tables of other providers go as well, while the playlists key stays. Each round costs three
  // category requests and one stream request, so eight in total show that the tables in memory
  // were forgotten along with the stored ones.
  it('removes every stored table, leaves other keys, and the next call asks again', async () => {
    const { client, panel, storage } = setup(
      { ...categories, get_live_streams: streams },
      {
        stored: {
          'm3u.playlists.dev': '[]',
          'm3u.livemap.http://other|x': '{}',
          'm3u.catmap.http://other|y': '{}',
        },
      },
    );
    await client.getCategoryMap(GET);
    await client.getLiveStreamMap(creds);
    client.clearProviderCaches();
    expect([...storage.data.keys()]).toEqual(['m3u.playlists.dev']);
    await client.getCategoryMap(GET);
    await client.getLiveStreamMap(creds);
    expect(panel.requests).toHaveLength(8);
  });

  // The gate holds the fetch back until the caches have been cleared, so the build is certain to
  // be unfinished at that moment. Its caller still gets the table, and the table is still stored
  // afterwards.
  it('lets a build under way finish for its callers', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const panel = fakePanel({ get_live_streams: streams });
    const storage = memoryStorage();
    const client = createXtreamClient({
      fetch: async (u, i) => (await gate, panel.fetch(u, i)),
      storage,
      now: () => NOW,
    });
    const pending = client.getLiveStreamMap(creds);
    client.clearProviderCaches();
    release();
    expect((await pending).get('dos')).toBe(22);
    expect(storage.data.has('m3u.livemap.http://panel.example:8080|u')).toBe(true);
  });
});
