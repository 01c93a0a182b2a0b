/*
 * Checks the playlist module in two ways: whole playlists go through the rewriter and come back
 * compared line by line, and short tables of cases exercise the two recognisers. The rewriting
 * tests share one base address and one relay function, so each expected line is the absolute
 * address built by hand and then wrapped by that same function.
 */
import { describe, expect, it } from 'vitest';
import { mayBePlaylist, rewritePlaylist, startsLikePlaylist } from './hlsPlaylist';

/**
 * A relative address drops the file name and the query: `hi/index.m3u8` gives
 * `/live/u/p/hi/index.m3u8` without `tok=1`. A rooted one such as `/iframes.m3u8` keeps just
 * scheme, host and port.
 */
const base = new URL('http://cdn.example.com:8080/live/u/p/index.m3u8?tok=1');
const relay = (abs: string) => `/api/proxy?url=${encodeURIComponent(abs)}`;
const r = (abs: string) => relay(abs);

describe('rewritePlaylist', () => {
  it('sends every address of a master playlist through the relay, relative and absolute', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="es",URI="audio/es.m3u8"',
      '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="cc1",INSTREAM-ID="CC1"',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="a"',
      'hi/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=200000',
      'http://other.example.net/lo.m3u8?x=1&y=2',
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=90000,URI="/iframes.m3u8"',
    ].join('\r\n');
    // The input is joined with CRLF but the output is split on LF alone, so a carriage return left
    // on a line would fail the comparison.
    expect(rewritePlaylist(master, base, relay).split('\n')).toEqual([
      '#EXTM3U',
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="es",URI="${r('http://cdn.example.com:8080/live/u/p/audio/es.m3u8')}"`,
      '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="cc1",INSTREAM-ID="CC1"',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="a"',
      r('http://cdn.example.com:8080/live/u/p/hi/index.m3u8'),
      '#EXT-X-STREAM-INF:BANDWIDTH=200000',
      r('http://other.example.net/lo.m3u8?x=1&y=2'),
      `#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=90000,URI="${r('http://cdn.example.com:8080/iframes.m3u8')}"`,
    ]);
  });

  it('rewrites keys and init sections of a media playlist, keeps other key schemes and drops broken lines', () => {
    const media = [
      '\uFEFF#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example.com/k?id=7",IV=0x1',
      '#EXTINF:2.0,',
      '../seg/1.ts',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://fairplay-key"',
      '#EXTINF:2.0,',
      'http://[broken',
      '',
      '#EXT-X-ENDLIST',
    ].join('\n');
    expect(rewritePlaylist(media, base, relay).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      `#EXT-X-MAP:URI="${r('http://cdn.example.com:8080/live/u/p/init.mp4')}",BYTERANGE="720@0"`,
      `#EXT-X-KEY:METHOD=AES-128,URI="${r('https://keys.example.com/k?id=7')}",IV=0x1`,
      '#EXTINF:2.0,',
      r('http://cdn.example.com:8080/live/u/seg/1.ts'),
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://fairplay-key"',
      '#EXTINF:2.0,',
      '',
      '#EXT-X-ENDLIST',
    ]);
  });
});

describe('recognising playlists', () => {
  // Type or name alone is enough, in either letter case; the last row fails because neither
  // matches.
  it.each([
    ['application/vnd.apple.mpegurl', '/x', true],
    ['audio/x-mpegURL', '/x', true],
    ['application/octet-stream', '/live/a/b/1.m3u8', true],
    ['text/plain', '/list.M3U', true],
    ['video/mp2t', '/live/a/b/1.ts', false],
  ])('type %s at %s: %s', (type, path, expected) => {
    expect(mayBePlaylist(type, new URL(path, 'http://h'))).toBe(expected);
  });

  it.each([
    ['#EXTM3U\n#EXTINF', true],
    ['\uFEFF\r\n#EXTM3U', true],
    ['<!DOCTYPE html><html>', false],
    ['G@\u0000', false],
  ])('%j opens a playlist: %s', (head, expected) => {
    expect(startsLikePlaylist(head)).toBe(expected);
  });
});
