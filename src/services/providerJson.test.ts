/*
 * Checks that fetchProviderJson gives parsed JSON for a successful answer within its limits and
 * undefined otherwise. Fake fetch functions take the place of the network.
 */
import { describe, expect, it } from 'vitest';
import { fetchProviderJson } from './providerJson';
import type { FetchLike } from './webApi';

const answer =
  (body: BodyInit, init?: ResponseInit): FetchLike =>
  async () =>
    new Response(body, init);

describe('fetchProviderJson', () => {
  it('reads a JSON answer within the cap', async () => {
    // The body is exactly 5 bytes, so this also shows that the cap itself is allowed.
    expect(await fetchProviderJson('u', answer('[1,2]'), { maxBytes: 5 })).toEqual([1, 2]);
  });

  // In the second row '[1]' is only 3 bytes and would fit; the declared length of 999 alone gets
  // it refused.
  it.each([
    ['a body over the cap', answer('[1,2,3]'), 5],
    ['a declared length over the cap', answer('[1]', { headers: { 'content-length': '999' } }), 5],
    ['an error status', answer('[1]', { status: 503 }), 100],
    ['HTML', answer('<html></html>'), 100],
    ['a failed request', (async () => Promise.reject(new TypeError('offline'))) as FetchLike, 100],
  ])('gives none for %s', async (_label, fetchImpl, maxBytes) => {
    expect(await fetchProviderJson('u', fetchImpl, { maxBytes })).toBeUndefined();
  });

  it('gives up on a panel that never answers', async () => {
    // This fake settles only on abort, so the test ends through the 5 ms timer.
    const silent: FetchLike = (_u, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    expect(await fetchProviderJson('u', silent, { timeoutMs: 5 })).toBeUndefined();
  });
});
