import { describe, expect, it, vi } from 'vitest';
import type { Channel } from './channel';
import {
  EMPTY_FIELDS,
  PASSWORD_MASK,
  SAVED_WITHOUT_CHANNELS,
  composeXtreamUrl,
  filterConfirmation,
  maskPassword,
  normalizeAddress,
  savePlaylist,
  type AddMode,
  type AddPlaylistFields,
  type SaveDeps,
} from './playlistForm';
import type { PlaylistInput } from './playlistStore';

describe('normalizeAddress', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['  example.com/list.m3u ', 'http://example.com/list.m3u'],
    ['https://a.tv/x', 'https://a.tv/x'],
    ['HTTP://A.tv/x', 'HTTP://A.tv/x'],
    ['HtTpS://a.tv', 'HtTpS://a.tv'],
    ['ftp://a.tv', 'http://ftp://a.tv'],
    ['httpx.example.com', 'http://httpx.example.com'],
  ])('%j → %j', (typed, stored) => {
    expect(normalizeAddress(typed)).toBe(stored);
  });
});

describe('composeXtreamUrl', () => {
  // Trailing slashes of the server go, however many, but a path such as /iptv is kept. User and
  // password are percent-encoded so that "&", "+" or "#" cannot break up the query: "a&b c"
  // becomes "a%26b%20c". The characters !~*'() stay as they are, and spaces around the user name
  // are dropped.
  it.each([
    ['host:81/', 'u', 'p', 'http://host:81/get.php?username=u&password=p&type=m3u_plus&output=ts'],
    [
      ' HTTPS://Panel.tv:8080/// ',
      'u',
      'p',
      'HTTPS://Panel.tv:8080/get.php?username=u&password=p&type=m3u_plus&output=ts',
    ],
    ['http://h/iptv/', 'u', 'p', 'http://h/iptv/get.php?username=u&password=p&type=m3u_plus&output=ts'],
    [
      'h',
      ' ana maría ',
      'a&b c',
      'http://h/get.php?username=ana%20mar%C3%ADa&password=a%26b%20c&type=m3u_plus&output=ts',
    ],
    [
      'h',
      'u',
      "p+w#%!~*'()",
      "http://h/get.php?username=u&password=p%2Bw%23%25!~*'()&type=m3u_plus&output=ts",
    ],
  ])('%j %j %j', (server, user, password, url) => {
    expect(composeXtreamUrl(server, user, password)).toBe(url);
  });
});

describe('maskPassword', () => {
  // The masked value ends at the next "&" or at "#", so later parameters and the fragment stay
  // visible, while an escaped %26 belongs to the password. The parameter name must match in full
  // ("mypassword" is left alone), and an empty value gets no mask.
  it.each([
    [
      'http://h/get.php?username=u&password=s3cr%26t&type=m3u',
      `http://h/get.php?username=u&password=${PASSWORD_MASK}&type=m3u`,
    ],
    ['http://h/x?password=abc', `http://h/x?password=${PASSWORD_MASK}`],
    ['http://h/x?password=abc#frag', `http://h/x?password=${PASSWORD_MASK}#frag`],
    ['http://h/x?password=&u=1', 'http://h/x?password=&u=1'],
    ['http://h/x?mypassword=abc', 'http://h/x?mypassword=abc'],
    ['http://h/list.m3u', 'http://h/list.m3u'],
  ])('%s', (address, shown) => {
    expect(maskPassword(address)).toBe(shown);
  });

  it('does not reveal the length of the password', () => {
    // One character and twelve must look the same once masked.
    expect(maskPassword('http://h/?password=a')).toBe(maskPassword('http://h/?password=abcdefghijkl'));
  });
});

describe('filterConfirmation', () => {
  // Non-digits are dropped before the cut to four: "95a07" gives "9507", whereas cutting first
  // would leave "950". Only ASCII digits count, so Arabic-Indic ones disappear.
  it.each([
    ['95a07', '9507'],
    ['12a34', '1234'],
    ['95071', '9507'],
    ['٩٥', ''],
    [' 9-5 ', '95'],
  ])('%j leaves %j', (typed, kept) => {
    expect(filterConfirmation(typed)).toBe(kept);
  });
});

const channel = (n: number): Channel => ({ id: String(n), name: `C${n}`, url: `http://s/${n}` });

/**
 * Builds a fresh set of dependencies and the arrays they write to, so no test sees another's
 * records. By default storing succeeds and neither parser finds a channel. Overrides are spread
 * last and replace the recording versions, so a test that overrides create gets nothing in the
 * created array.
 */
function harness(overrides: Partial<SaveDeps> = {}) {
  const created: PlaylistInput[] = [];
  const notices: string[] = [];
  const imported: number[] = [];
  const saving: boolean[] = [];
  const deps: SaveDeps = {
    create: async (input) => {
      created.push(input);
      return {
        id: 7,
        name: input.name,
        url: input.url ?? null,
        content: input.content ?? null,
        createdAt: 7,
      };
    },
    parseText: () => [],
    // Undefined stands for a request that gave no answer, as distinct from an empty array, which
    // is an answer without channels.
    parseOnServer: async () => undefined,
    importChannels: async ({ channels }) => imported.push(channels.length),
    success: (text) => notices.push(`ok:${text}`),
    error: (text) => notices.push(`error:${text}`),
    // Returns the key itself, followed by its values as JSON, so expected notices read like
    // importedChannels{"count":3} and do not depend on any translation.
    t: (key, values) => (values ? `${key}${JSON.stringify(values)}` : key),
    // Keeps every change in order, which lets tests tell "never started" (empty) from "started and
    // ended" (true, false).
    setSaving: (s) => saving.push(s),
    ...overrides,
  };
  return { deps, created, notices, imported, saving };
}

/**
 * Supplies a valid name so that a row lists only the fields it is about; a row can still override
 * it, as the blank-name case does.
 */
const fields = (f: Partial<AddPlaylistFields>): AddPlaylistFields => ({
  ...EMPTY_FIELDS,
  name: 'Mi lista',
  ...f,
});

describe('savePlaylist', () => {
  // Each mode is judged by its own fields alone: a filled address or pasted text does not rescue
  // an incomplete Xtream form. Values made only of whitespace count as missing, the password
  // included.
  it.each<[string, AddMode, Partial<AddPlaylistFields>, string]>([
    ['a name of spaces', 'url', { name: '   ', address: 'h/x' }, 'nameRequired'],
    ['url mode with nothing', 'url', { address: '  ', pasted: ' \n ' }, 'urlRequired'],
    [
      'xtream without password, url field still filled',
      'xtream',
      { address: 'h/x', server: 'h', user: 'u' },
      'xtreamRequired',
    ],
    [
      'xtream with a password of spaces',
      'xtream',
      { server: 'h', user: 'u', password: '  ' },
      'xtreamRequired',
    ],
    [
      'pasted text ignored in xtream mode',
      'xtream',
      { pasted: '#EXTM3U', server: '', user: 'u', password: 'p' },
      'xtreamRequired',
    ],
  ])('refuses %s without storing anything', async (_, mode, f, key) => {
    const h = harness();
    expect(await savePlaylist(mode, fields(f), h.deps)).toBe('kept');
    expect(h.notices).toEqual([`error:${key}`]);
    expect(h.created).toEqual([]);
    // A refusal comes before the saving flag is ever raised, so the form does not flicker into a
    // busy state.
    expect(h.saving).toEqual([]);
  });

  // The tuple holds the title, mode, fields, replaced dependencies, the exact input expected in
  // the store, and the expected notices. Failing to get channels from an address is not a failed
  // save: the playlist is stored and the notice says it has none.
  it.each<[string, AddMode, Partial<AddPlaylistFields>, Partial<SaveDeps>, PlaylistInput, string[]]>([
    [
      'an address whose parse request fails still saves',
      'url',
      { address: ' example.com/l.m3u ' },
      { parseOnServer: async () => undefined },
      { name: 'Mi lista', url: 'http://example.com/l.m3u', content: null },
      [`ok:${SAVED_WITHOUT_CHANNELS}`],
    ],
    [
      'a parse request that throws still saves',
      'url',
      { address: 'http://a/l' },
      { parseOnServer: () => Promise.reject(new Error('down')) },
      { name: 'Mi lista', url: 'http://a/l', content: null },
      [`ok:${SAVED_WITHOUT_CHANNELS}`],
    ],
    [
      'a parse answer without channels',
      'url',
      { address: 'http://a/l' },
      { parseOnServer: async () => [] },
      { name: 'Mi lista', url: 'http://a/l', content: null },
      [`ok:${SAVED_WITHOUT_CHANNELS}`],
    ],
    [
      'channels counted by the server',
      'xtream',
      { name: ' X ', server: 'h:81/', user: 'u', password: 'p' },
      { parseOnServer: async () => [channel(1), channel(2), channel(3)] },
      { name: 'X', url: 'http://h:81/get.php?username=u&password=p&type=m3u_plus&output=ts', content: null },
      ['ok:importedChannels{"count":3}'],
    ],
    [
      'pasted text with both an address and channels: the text counts, no request',
      'url',
      { address: 'http://a/l', pasted: '  #EXTM3U\n...  ' },
      {
        // Two channels found in the text settle the count, and the rejecting server request could
        // not have supplied it. Both the address and the trimmed text are stored.
        parseText: () => [channel(1), channel(2)],
        parseOnServer: () => Promise.reject(new Error('must not be asked')),
      },
      { name: 'Mi lista', url: 'http://a/l', content: '#EXTM3U\n...' },
      ['ok:importedChannels{"count":2}'],
    ],
    [
      'pasted text without channels and an address: the server is asked',
      'url',
      { address: 'http://a/l', pasted: 'garbage' },
      { parseOnServer: async () => [channel(1)] },
      { name: 'Mi lista', url: 'http://a/l', content: 'garbage' },
      ['ok:importedChannels{"count":1}'],
    ],
    [
      'pasted text without channels and no address: silently saved',
      'url',
      { pasted: 'not m3u' },
      {},
      { name: 'Mi lista', url: null, content: 'not m3u' },
      [],
    ],
  ])('%s', async (_, mode, f, overrides, stored, notices) => {
    const h = harness(overrides);
    expect(await savePlaylist(mode, fields(f), h.deps)).toBe('saved');
    expect(h.created).toEqual([stored]);
    expect(h.notices).toEqual(notices);
    // The flag goes up once and comes down once, also in the rows where the parse request throws.
    expect(h.saving).toEqual([true, false]);
  });

  it('parses the pasted text as typed, untrimmed', async () => {
    // A spy is needed here because the stored content is trimmed, so the created record cannot
    // show what the parser was given.
    const parseText = vi.fn(() => []);
    const h = harness({ parseText });
    await savePlaylist('url', fields({ pasted: '  #EXTM3U\n' }), h.deps);
    expect(parseText).toHaveBeenCalledWith('  #EXTM3U\n');
  });

  // Unlike a failed parse request, a rejection from the store or the import is reported as an
  // error. The import row needs a parser that finds a channel, so that there is something to
  // import.
  it.each<[string, Partial<SaveDeps>]>([
    ['the store fails', { create: () => Promise.reject(new Error('full')) }],
    [
      'the import fails',
      { parseText: () => [channel(1)], importChannels: () => Promise.reject(new Error('x')) },
    ],
  ])('keeps the dialog open with "Error" when %s', async (_, overrides) => {
    const h = harness(overrides);
    expect(await savePlaylist('url', fields({ pasted: '#EXTM3U' }), h.deps)).toBe('kept');
    expect(h.notices).toEqual(['error:error']);
    // The flag must drop after a failure too, or the dialog that stays open would remain marked as
    // saving.
    expect(h.saving).toEqual([true, false]);
  });
});
