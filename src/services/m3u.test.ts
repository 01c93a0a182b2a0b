/*
 * Checks the playlist reader on literal documents, first through the two one-shot functions and
 * then through the streaming class. The one-shot functions feed the same class a single chunk, so
 * their output serves as the reference when a text is cut into pieces. Each case builds its own
 * parser, so running ids and carried-over text cannot leak from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { M3uParser, parseM3uDocument, parseM3uText } from './m3u';

const longUrl = `http://cdn.example/${'a'.repeat(3000)}/index.m3u8`;

describe('parseM3uText', () => {
  // Rows hold a title, the document and the channels without ids. In the broken-entry row the
  // unclosed quote swallows "a,A" as the tvg-id, which leaves no name, so the address stands in
  // for it; the garbage entry is simply overwritten by the next #EXTINF.
  it.each([
    [
      'quoted, single-quoted and unquoted attribute values',
      `#EXTM3U\n#EXTINF:-1 tvg-id="la1.es" tvg-logo='http://l/1.png' group-title=Deportes,La 1\nhttp://h/1`,
      [{ name: 'La 1', url: 'http://h/1', epgId: 'la1.es', logo: 'http://l/1.png', group: 'Deportes' }],
    ],
    [
      'a comma inside a quoted value and commas and quotes in the name',
      `#EXTM3U\n#EXTINF:-1 group-title="News, 24h",Hello, "World", again\nhttp://h/2`,
      [{ name: 'Hello, "World", again', url: 'http://h/2', group: 'News, 24h' }],
    ],
    [
      'CRLF line ends and a byte-order mark',
      `\ufeff#EXTM3U\r\n#EXTINF:-1 tvg-id="x",Crlf\r\nhttp://h/3\r\n`,
      [{ name: 'Crlf', url: 'http://h/3', epgId: 'x' }],
    ],
    ['a 3,000-character address', `#EXTM3U\n#EXTINF:-1,Long\n${longUrl}`, [{ name: 'Long', url: longUrl }]],
    [
      'a header suffix after the address, and #EXTVLCOPT',
      `#EXTM3U\n#EXTINF:-1,H\n#EXTVLCOPT:http-referrer=http://ref/\nhttp://h/4|User-Agent=VLC%2F3&X-Token=a=b`,
      [
        {
          name: 'H',
          url: 'http://h/4',
          headers: { 'User-Agent': 'VLC/3', Referer: 'http://ref/', 'X-Token': 'a=b' },
        },
      ],
    ],
    [
      'no #EXTM3U header, #EXTGRP, #KODIPROP, comments and blank lines',
      `#EXTINF:-1,A\n#EXTGRP:Kids\n#KODIPROP:inputstream=x\n\n# a comment\nhttp://h/5\n`,
      [{ name: 'A', url: 'http://h/5', group: 'Kids' }],
    ],
    [
      'the name falls back to tvg-name, then to the address; empty values are absent',
      `#EXTM3U\n#EXTINF:-1 tvg-name="Tvg" tvg-logo="" group-title="",\nhttp://h/6\nhttp://h/7`,
      [
        { name: 'Tvg', url: 'http://h/6' },
        { name: 'http://h/7', url: 'http://h/7' },
      ],
    ],
    [
      'a broken entry in the middle: the entries after it still load',
      `#EXTM3U\n#EXTINF:-1 tvg-id="a,A\nhttp://h/8\n#EXTINF:-1 garbage\n#EXTINF:-1,B\nhttp://h/9`,
      [
        { name: 'http://h/8', url: 'http://h/8', epgId: 'a,A' },
        { name: 'B', url: 'http://h/9' },
      ],
    ],
  ])('reads %s', (_name, text, expected) => {
    // Ids are only a running count, so they are dropped here. toEqual ignores keys that are
    // undefined, which lets the rows leave out an absent logo, group or epgId.
    const got = parseM3uText(text).map(({ id: _id, ...rest }) => rest);
    expect(got).toEqual(expected);
  });

  it.each([
    ['an HTML error page', '<!DOCTYPE html><html><body>401 Unauthorized</body></html>'],
    ['a JSON answer', '{"user_info":{"auth":0}}'],
    ['an empty body', ''],
    ['blank lines only', '\r\n  \n'],
  ])('gives no channels and the not-m3u reason for %s', (_name, text) => {
    expect(parseM3uText(text)).toEqual([]);
    // The last two bodies never reach a verdict, because no non-blank line is seen; end() must
    // treat undecided like a refusal.
    expect(parseM3uDocument(text)).toEqual({ ok: false, reason: 'not-m3u' });
  });

  it('resolves relative addresses against the playlist address and leaves absolute ones', () => {
    const text =
      '#EXTM3U\n#EXTINF:-1,R\nlive/1.ts\n#EXTINF:-1,S\n/root.ts\n#EXTINF:-1,U\nudp://239.0.0.1:1234';
    expect(parseM3uText(text, 'http://p.example/lists/all.m3u').map((c) => c.url)).toEqual([
      'http://p.example/lists/live/1.ts',
      'http://p.example/root.ts',
      'udp://239.0.0.1:1234',
    ]);
  });

  it('gives ids unique within the list even for repeated entries', () => {
    const entry = '#EXTINF:-1,Same\nhttp://h/same\n';
    // The five entries agree in name and address, so only the counter can tell them apart: "0" to
    // "4".
    const ids = parseM3uText(`#EXTM3U\n${entry.repeat(5)}`).map((c) => c.id);
    expect(new Set(ids).size).toBe(5);
  });
});

describe('M3uParser', () => {
  it('gives the same channels whatever the chunk boundaries', () => {
    const text =
      '\ufeff#EXTM3U\r\n#EXTINF:-1 tvg-id="a" group-title="G, 1",Uno\r\nhttp://h/1|User-Agent=X\r\n' +
      '#EXTINF:-1 tvg-logo="http://l/2.png",Dos\nhttp://h/2';
    const whole = parseM3uText(text);
    // Size 1 separates the byte-order mark from the header and each CR from its LF. The last
    // address has no line end, so only end() can read it.
    for (const size of [1, 2, 7, 31]) {
      const parser = new M3uParser();
      for (let i = 0; i < text.length; i += size) parser.push(text.slice(i, i + size));
      expect(parser.end()).toEqual({ ok: true, channels: whole });
    }
  });

  it('reads UTF-8 bytes split inside a character', () => {
    const text = '#EXTM3U\n#EXTINF:-1 group-title="AR | عربي",Canal ñ\nhttp://h/1\n';
    const bytes = new TextEncoder().encode(text);
    const parser = new M3uParser();
    // Cuts fall at multiples of 3. The third Arabic letter takes bytes 41 and 42 and the ñ bytes
    // 53 and 54, so the cuts at 42 and 54 land inside a character.
    for (let i = 0; i < bytes.length; i += 3) parser.push(bytes.subarray(i, i + 3));
    expect(parser.end()).toEqual({ ok: true, channels: parseM3uText(text) });
    expect(parseM3uText(text)[0]).toMatchObject({ group: 'AR | عربي', name: 'Canal ñ' });
  });
});
