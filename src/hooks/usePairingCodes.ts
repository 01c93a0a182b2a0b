import { useEffect, useState } from 'react';
import {
  cachedDeviceKeys,
  combinePairingCodes,
  getDeviceKeys,
  type DeviceKeys,
} from '../services/deviceKeys';
import { useLoginCode } from './useLoginCode';

/**
 * The MAC and code this device shows and listens under: the device keys (asked for once per
 * run), with the signed-in account's login code in place of the MAC.
 */
export function usePairingCodes(): { mac: string | undefined; clave: string | undefined } {
  const [keys, setKeys] = useState<DeviceKeys | undefined>(cachedDeviceKeys);
  const loginCode = useLoginCode();

  useEffect(() => {
    let cancelled = false;
    void getDeviceKeys().then((k) => {
      if (!cancelled) setKeys(k);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  return combinePairingCodes(keys, loginCode);
}
