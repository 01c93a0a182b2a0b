/*
 * Round-trips channel lists through the packed byte form and compares the result with the input.
 * The cases aim at the places where bytes are cut or decoded differently: separators, writer
 * flushes, slice ends, ASCII against other text, long fields and repeated groups.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from './channel';
import { createPackWriter, packChannels, unpackChannels, unpackChannelsInSlices } from './channelPack';

/**
 * Ids are not packed but rebuilt from list positions, so they must count up from 0 for the
 * comparisons to hold.
 */
const sample: Channel[] = [
  {
    id: '0',
    name: 'Uno ñ عربي',
    url: 'http://h/1',
    logo: 'http://l/1.png',
    group: 'AR | عربي',
    epgId: 'uno',
  },
  { id: '1', name: 'Dos', url: 'http://h/2', headers: { 'User-Agent': 'VLC/3', Referer: 'http://r/' } },
  { id: '2', name: 'Sep\u0001ara\u0002ted', url: 'http://h/3', group: 'G' },
];

describe('channel packing', () => {
  it('gives back the same channels, separators in fields dropped', () => {
    expect(unpackChannels(packChannels(sample))).toEqual([
      sample[0],
      sample[1],
      { id: '2', name: 'Separated', url: 'http://h/3', group: 'G' },
    ]);
  });

  it('joins the writer pieces and the slices without losing or doubling a record', async () => {
    const many = Array.from({ length: 9_000 }, (_, i) => ({
      id: String(i),
      name: `C${i}`,
      url: `http://h/${i}`,
    }));
    // The writer flushes after 4,096 and 8,192 records, and finish() encodes the last 808. A
    // separator missing between pieces would merge two records.
    const writer = createPackWriter();
    for (const c of many) writer.add(c);
    const packed = writer.finish();
    const seen: number[] = [];
    const back = await unpackChannelsInSlices(
      packed,
      async () => undefined,
      (n) => seen.push(n),
      4_000,
    );
    expect(back).toEqual(many);
    // The running total is reported after each slice, including the shorter last one.
    expect(seen).toEqual([4_000, 8_000, 9_000]);
  });

  it.each([
    ['a Latin-1 letter after ASCII ones', { name: 'Café TV', url: 'http://h/é' }],
    ['an ASCII field after a non-ASCII one', { name: 'Ελληνικά', url: 'http://h/1', epgId: 'gr.1' }],
    ['a 3,000-character address', { name: 'Long', url: `http://h/${'a'.repeat(3_000)}` }],
    ['a long address ending in a non-ASCII letter', { name: 'L', url: `http://h/${'b'.repeat(3_000)}ü` }],
    ['an emoji name', { name: '⚽ Sport 🇪🇸', url: 'http://h/2' }],
    ['a NUL character in a name', { name: 'A\u0000B', url: 'http://h/3', group: 'G' }],
  ])('keeps every character of %s', (_, fields) => {
    const c: Channel = { id: '0', ...fields };
    expect(unpackChannels(packChannels([c]))).toEqual([c]);
  });

  // Equal length is not enough to reuse a group's text: the Greek endings differ only in their
  // bytes.
  it('tells apart neighbouring groups of one length, and keeps empty ones empty', () => {
    const groups = ['GR | Α', 'GR | Α', 'GR | Β', '', 'GR | Β', 'ES | A', 'ES | B', 'ES | B'];
    const list: Channel[] = groups.map((_, i) => ({ id: String(i), name: `C${i}`, url: `http://h/${i}` }));
    groups.forEach((g, i) => g && (list[i]!.group = g));
    // An empty group is packed as an empty field and comes back as undefined.
    expect(unpackChannels(packChannels(list)).map((c) => c.group)).toEqual(groups.map((g) => g || undefined));
  });

  it('reads an empty list', () => {
    expect(unpackChannels(packChannels([]))).toEqual([]);
  });
});
