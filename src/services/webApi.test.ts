/*
 * Exercises the companion API helpers with fake fetch functions that return real Response objects,
 * so status checks and JSON parsing run as on a server's answer. getJson reduces failures to
 * undefined, while fetchParsedPlaylist keeps a text saying what went wrong and
 * parsePlaylistOnServer drops that text again.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, fetchParsedPlaylist, getJson, parsePlaylistOnServer } from './webApi';

describe('apiUrl', () => {
  // The inner ? and & must be escaped, or the password of the nested address would become a
  // parameter of the outer one. The space becomes %20, not +.
  it('encodes every value as a URI component, in order', () => {
    expect(
      apiUrl('/api/epg', [
        ['url', 'http://h/get.php?username=a&password=b c'],
        ['stream_id', '12'],
      ]),
    ).toBe('/api/epg?url=http%3A%2F%2Fh%2Fget.php%3Fusername%3Da%26password%3Db%20c&stream_id=12');
  });
});

describe('getJson', () => {
  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['an error status', async () => new Response('{"a":1}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('gives nothing for %s', async (_n, f) => {
    expect(await getJson('/x', f)).toBeUndefined();
  });

  it('gives the parsed answer', async () => {
    expect(await getJson('/x', async () => Response.json({ a: 1 }))).toEqual({ a: 1 });
  });
});

describe('fetchParsedPlaylist', () => {
  const list = 'http://p/get.php?username=a&password=b';

  it('asks /api/m3u-parse for the address and reads the channels, empty fields absent', async () => {
    let asked = '';
    const r = await fetchParsedPlaylist(list, async (url) => {
      asked = url;
      return Response.json({
        channels: [{ name: 'A', url: 'http://p/1', logo: '', group: 'G', epgId: '' }, { name: 'no address' }],
      });
    });
    expect(asked).toBe(`/api/m3u-parse?url=${encodeURIComponent(list)}`);
    // The entry without a url is dropped. The empty logo and epgId come back as keys holding
    // undefined, which toEqual treats as absent; toStrictEqual would fail here.
    expect(r).toEqual({ ok: true, channels: [{ id: '0', name: 'A', url: 'http://p/1', group: 'G' }] });
  });

  it.each([
    [
      'the server error text',
      async () => Response.json({ error: 'Formato M3U no válido' }, { status: 422 }),
      'Formato M3U no válido',
    ],
    ['the status of an answer without one', async () => new Response('<html>', { status: 500 }), 'HTTP 500'],
    [
      'an unreachable server',
      () => Promise.reject(new Error('down')),
      'No se pudo contactar con el servidor',
    ],
    [
      'an answer without channels',
      async () => Response.json({ nope: 1 }),
      'Respuesta no válida del servidor',
    ],
  ])('reports %s', async (_n, f, text) => {
    const r = await fetchParsedPlaylist(list, f);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error).toContain(text);
    // This calls f a second time, which works because the rows build their Response inside the
    // function: a body can be read only once.
    expect(await parsePlaylistOnServer(list, f)).toBeUndefined();
  });
});
