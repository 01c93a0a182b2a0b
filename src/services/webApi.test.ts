import { describe, expect, it } from 'vitest';
import { apiUrl, getJson } from './webApi';

describe('apiUrl', () => {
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
