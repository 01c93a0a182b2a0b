/*
 * Checks how a device gets its pairing codes and how they are combined and written out. A source
 * built with fake dependencies shows that one request serves the whole run, whether it succeeds or
 * not. The remaining tables cover pure steps: a login code replacing the MAC, the MAC's display
 * form, and the channel name, for which both codes are reduced to digits.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  combinePairingCodes,
  createDeviceKeysSource,
  formatMac,
  pairingChannelName,
  readLoginCode,
} from './deviceKeys';

/**
 * Lets a test decide when the answer arrives. The Promise constructor runs its callback at once,
 * so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('getDeviceKeys', () => {
  it('makes one request however many callers ask before and after the answer', async () => {
    const answer = deferred<{ data: unknown; error: null }>();
    const rpc = vi.fn(() => answer.promise);
    const source = createDeviceKeysSource({ rpc, resolveDeviceId: async () => 'dev-1' });
    const early = [source.getDeviceKeys(), source.getDeviceKeys()];
    answer.resolve({ data: { mac: '8010227945', clave: '123456', extra: 'dropped' }, error: null });
    // The third call is made before the pending work has had a turn to run, so it still joins the
    // shared promise. The call after this await takes the other path, returning the cached object
    // itself, hence `toBe`.
    const keys = await Promise.all([...early, source.getDeviceKeys()]);
    expect(keys).toEqual([0, 1, 2].map(() => ({ mac: '8010227945', clave: '123456' })));
    expect(await source.getDeviceKeys()).toBe(keys[0]);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith('get_or_create_device_keys', { p_device_id: 'dev-1' });
  });

  // The stored promise is what blocks a second request, not its value: once settled to undefined
  // it is still set, so `??=` keeps it. Both codes must be non-empty text, so numbers are refused
  // rather than converted.
  it.each([
    ['without clave', { data: { mac: '1' }, error: null }],
    ['with an empty mac', { data: { mac: '', clave: '1' }, error: null }],
    ['with an error', { data: null, error: { message: 'down' } }],
    ['with numbers for codes', { data: { mac: 1, clave: 2 }, error: null }],
  ])('an answer %s gives no keys and no second request this run', async (_l, answer) => {
    const rpc = vi.fn(async () => answer);
    const source = createDeviceKeysSource({ rpc, resolveDeviceId: async () => 'dev' });
    expect(await source.getDeviceKeys()).toBeUndefined();
    expect(await source.getDeviceKeys()).toBeUndefined();
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(source.cachedDeviceKeys()).toBeUndefined();
  });

  // An empty id ends the attempt before the service is called, so no keys are ever requested for a
  // nameless device.
  it('asks nothing without a device id', async () => {
    const rpc = vi.fn();
    const source = createDeviceKeysSource({ rpc, resolveDeviceId: async () => '' });
    expect(await source.getDeviceKeys()).toBeUndefined();
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('pairing codes', () => {
  const keys = { mac: '1111111111', clave: '654321' };
  // Only undefined means "no login code". Empty text replaces the MAC too, giving an empty `mac`
  // instead of falling back to the device's own. `clave` comes from the device keys in every row.
  it.each([
    ['guest', keys, undefined, { mac: '1111111111', clave: '654321' }],
    ['signed in with a login code', keys, '2222222222', { mac: '2222222222', clave: '654321' }],
    ['signed in with an empty login code', keys, '', { mac: '', clave: '654321' }],
    ['no keys, login code', undefined, '2222222222', { mac: '2222222222', clave: undefined }],
    ['nothing', undefined, undefined, { mac: undefined, clave: undefined }],
  ] as const)('%s', (_l, k, code, expected) => {
    expect(combinePairingCodes(k, code)).toEqual(expected);
  });

  // Empty text and a missing code must stay distinct here, because combining treats them
  // differently.
  it.each([
    ['a row with a code', { data: [{ login_code: '123' }], error: null }, '123'],
    ['a row with empty text', { data: [{ login_code: '' }], error: null }, ''],
    ['a row without a code', { data: [{ login_code: null }], error: null }, undefined],
    ['no row', { data: [], error: null }, undefined],
    ['an error', { data: null, error: { message: 'x' } }, undefined],
  ] as const)('the profile read with %s gives %j', async (_l, answer, expected) => {
    expect(await readLoginCode(async () => answer as never)).toBe(expected);
  });
});

describe('formatMac', () => {
  // Separators are dropped before pairing, so formatting an already formatted code changes
  // nothing. An odd count leaves the last digit alone: "123" gives "12:3".
  it.each([
    ['8010227945', '80:10:22:79:45'],
    ['123', '12:3'],
    ['80-10-22', '80:10:22'],
    ['80:10:22:79:45', '80:10:22:79:45'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(formatMac(value)).toBe(expected);
  });
});

describe('pairingChannelName', () => {
  // Both colons stay when a code is missing, so the parts keep their positions: undefined and "a1"
  // give an empty part and "1".
  it.each([
    ['8010227945', '123456', 'dev:8010227945:123456'],
    ['80:10:22:79:45', '12-34-56', 'dev:8010227945:123456'],
    [undefined, 'a1', 'dev::1'],
  ])('(%j, %j) → %s', (mac, clave, expected) => {
    expect(pairingChannelName(mac, clave)).toBe(expected);
  });
});
