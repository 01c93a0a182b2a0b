/**
 * The device's pairing codes from the account service: `mac` (digits the service issues, not
 * the network hardware's address) and `clave`. Asked for once per run; a signed-in account's
 * login code takes the MAC's place.
 */
import { accountClient, type Result } from './account';
import { resolveDeviceId } from './deviceId';

export interface DeviceKeys {
  clave: string;
  mac: string;
}

export interface PairingCodes {
  mac: string | undefined;
  clave: string | undefined;
}

export interface DeviceKeysDeps {
  rpc(name: string, args: Record<string, unknown>): Promise<Result<unknown>>;
  resolveDeviceId(): Promise<string | undefined>;
}

/** One key request per run, shared by every caller; its outcome, none included, is final. */
export function createDeviceKeysSource(deps: DeviceKeysDeps) {
  let cached: DeviceKeys | undefined;
  let request: Promise<DeviceKeys | undefined> | undefined;

  async function ask(): Promise<DeviceKeys | undefined> {
    let deviceId: string | undefined;
    try {
      deviceId = await deps.resolveDeviceId();
    } catch {
      return undefined;
    }
    if (!deviceId) return undefined;
    const r = await deps.rpc('get_or_create_device_keys', { p_device_id: deviceId });
    if (r.error || typeof r.data !== 'object' || r.data === null) return undefined;
    const { clave, mac } = r.data as Record<string, unknown>;
    if (typeof clave !== 'string' || clave === '' || typeof mac !== 'string' || mac === '') return undefined;
    cached = { clave, mac };
    return cached;
  }

  return {
    getDeviceKeys(): Promise<DeviceKeys | undefined> {
      if (cached) return Promise.resolve(cached);
      request ??= ask().catch(() => undefined);
      return request;
    },
    /** The keys when they have arrived, at once; undefined before. */
    cachedDeviceKeys: (): DeviceKeys | undefined => cached,
  };
}

const defaultSource = createDeviceKeysSource({
  rpc: (name, args) => accountClient.rpc(name, args),
  resolveDeviceId: () => resolveDeviceId(),
});

export const getDeviceKeys = (): Promise<DeviceKeys | undefined> => defaultSource.getDeviceKeys();
export const cachedDeviceKeys = (): DeviceKeys | undefined => defaultSource.cachedDeviceKeys();

/**
 * The signed-in user's `login_code` from `profiles`: text (possibly empty) when the row has one;
 * undefined on error, with no row, or when the column is not text.
 */
export async function readLoginCode(
  from: (table: string) => Promise<Result<Array<Record<string, unknown>>>>,
): Promise<string | undefined> {
  try {
    const r = await from('profiles');
    if (r.error || !Array.isArray(r.data)) return undefined;
    const code = r.data[0]?.login_code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** The login code, when there is one (empty text included), stands in for the device's MAC. */
export function combinePairingCodes(
  keys: DeviceKeys | undefined,
  loginCode: string | undefined,
): PairingCodes {
  return { mac: loginCode !== undefined ? loginCode : keys?.mac, clave: keys?.clave };
}

function digits(value: string | null | undefined): string {
  return (value ?? '').replace(/[^0-9]/g, '');
}

/** Display form of a MAC code: its digits in pairs joined by ":" ("8010227945" → "80:10:22:79:45"). */
export function formatMac(value: string | null | undefined): string {
  return (digits(value).match(/\d{1,2}/g) ?? []).join(':');
}

/** The realtime channel on which the website sends lists to a device. */
export function pairingChannelName(mac: string | null | undefined, clave: string | null | undefined): string {
  return `dev:${digits(mac)}:${digits(clave)}`;
}
