/*
 * Feeds one chunked body to the decoder in reads of several sizes, then a malformed size line.
 */
import { describe, expect, it } from 'vitest';
import { decodeChunked } from './rawHttp';

/**
 * Sizes are hex: E is 14 bytes, the CRLF pair inside that chunk included, so payload must be cut
 * by count and not by line.
 */
const encoded = Buffer.from(
  '4;ext=1\r\nWiki\r\n5\r\npedia\r\nE\r\n in\r\n\r\nchunks.\r\n0\r\nX-Trailer: 1\r\n\r\n',
);

describe('decodeChunked', () => {
  it.each([1, 2, 3, 7, 64])('gives the payload whatever the reads, %i bytes at a time', (step) => {
    // One state serves all the reads, since a 1-byte step splits size lines.
    const state = { phase: 'size' as const, left: 0, line: '' } as Parameters<typeof decodeChunked>[0];
    const out: Buffer[] = [];
    for (let i = 0; i < encoded.length; i += step)
      out.push(...decodeChunked(state, encoded.subarray(i, i + step)));
    expect(Buffer.concat(out).toString()).toBe('Wikipedia in\r\n\r\nchunks.');
    expect(state.phase).toBe('done');
  });

  it('refuses a size that is not hexadecimal', () => {
    const state = { phase: 'size', left: 0, line: '' } as Parameters<typeof decodeChunked>[0];
    expect(() => decodeChunked(state, Buffer.from('zz\r\nabc'))).toThrow();
  });
});
