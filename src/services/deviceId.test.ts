/*
 * Checks which identifier names an installation in each setting: the desktop machine id, then the
 * native plugin's answer, then a random UUID kept in storage. The settings are simulated by
 * placing bridge objects on `window`, so each test must leave none behind. Expected local ids are
 * read back through `localDeviceId`, as their value is random.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOCAL_ID_KEY, localDeviceId, resolveDeviceId } from './deviceId';
import { resetPluginsForTests } from './shell';
import { storage } from './storage';

// A bridge left on `window` would make the next browser test resolve as desktop or native.
afterEach(() => {
  delete window.NativeShell;
  delete window.v3eDudazov;
  resetPluginsForTests();
});

function nativeDevice(getId: () => Promise<{ identifier?: string; uuid?: string }>) {
  window.NativeShell = {
    isNativePlatform: () => true,
    getPlugin: (name) => (name === 'Device' ? { getId } : undefined),
  };
}

describe('localDeviceId', () => {
  it('creates a UUID once and returns it ever after', () => {
    const first = localDeviceId();
    // The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
    // marks of a random UUID. The fallback generator sets them by masking: a byte 0xa7 becomes
    // 0x47.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localDeviceId()).toBe(first);
    expect(localStorage.getItem(LOCAL_ID_KEY)).toBe(first);
  });

  it('replaces an empty stored value', () => {
    localStorage.setItem(LOCAL_ID_KEY, '');
    expect(localDeviceId()).not.toBe('');
    expect(localStorage.getItem(LOCAL_ID_KEY)).toBe(localDeviceId());
  });

  // The id is read back after writing; on a mismatch it is held in a module variable. Without
  // that, these two calls would each create a different UUID.
  it('keeps one identifier for the run when storage refuses every write', () => {
    const dead = {
      getItem: () => null,
      setItem: () => undefined,
      removeItem: () => undefined,
      keys: () => [],
    };
    expect(localDeviceId(dead)).toBe(localDeviceId(dead));
  });
});

describe('resolveDeviceId', () => {
  it('in a browser equals the local identifier', async () => {
    expect(await resolveDeviceId()).toBe(localDeviceId());
  });

  it('prefers a non-empty desktop machine id and keeps local data on the local id', async () => {
    window.v3eDudazov = { machineId: 'machine-7' };
    expect(await resolveDeviceId()).toBe('machine-7');
    expect(localDeviceId()).not.toBe('machine-7');
  });

  it('passes over an empty desktop machine id', async () => {
    window.v3eDudazov = { machineId: '' };
    expect(await resolveDeviceId()).toBe(localDeviceId());
  });

  // A null expectation stands for the local id, which is looked up inside the test. An empty
  // identifier still counts as present, so it is chosen over the UUID and then rejected as empty,
  // leaving the local id.
  it.each([
    ['the identifier', async () => ({ identifier: 'dev-1', uuid: 'uuid-1' }), 'dev-1'],
    ['the UUID when no identifier', async () => ({ uuid: 'uuid-1' }), 'uuid-1'],
    [
      'the local id for an empty identifier, not the UUID',
      async () => ({ identifier: '', uuid: 'uuid-1' }),
      null,
    ],
    ['the local id for a rejected query', () => Promise.reject(new Error('no')), null],
    ['the local id when neither is set', async () => ({}), null],
  ])('in the native shell gives %s', async (_name, getId, expected) => {
    nativeDevice(getId);
    expect(await resolveDeviceId()).toBe(expected ?? localDeviceId());
  });

  // The fake plugin would answer "x" if asked, so both the result and the flag show that the
  // platform check comes first.
  it('never asks the device plugin outside the native shell', async () => {
    let asked = false;
    window.NativeShell = {
      isNativePlatform: () => false,
      getPlugin: () => ({ getId: async () => ((asked = true), { identifier: 'x' }) }),
    };
    expect(await resolveDeviceId(storage)).toBe(localDeviceId());
    expect(asked).toBe(false);
  });
});
