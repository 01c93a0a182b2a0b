/*
 * Checks that the single slot answers with the latest installed handler, and with false when
 * empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { askBackHandler, installBackHandler, removeBackHandler } from './backHandler';

const a = () => true;
const b = () => false;

// The slot is module state shared by the tests. Removal works only for the handler it holds, so
// both are tried.
afterEach(() => {
  removeBackHandler(a);
  removeBackHandler(b);
});

describe('back-handler slot', () => {
  it('answers false while empty and the handler result once installed', () => {
    expect(askBackHandler()).toBe(false);
    installBackHandler(a);
    expect(askBackHandler()).toBe(true);
    installBackHandler(b);
    expect(askBackHandler()).toBe(false);
  });

  it('leaves a newer handler in place when an older one is removed', () => {
    installBackHandler(b);
    installBackHandler(a);
    removeBackHandler(b);
    expect(askBackHandler()).toBe(true);
    removeBackHandler(a);
    expect(askBackHandler()).toBe(false);
  });
});
