import type { APIRequestContext } from '@playwright/test';
import { expect } from './fixtures';

/** The pairing codes the account service issued to a device (the same pair on every ask). */
export async function issuedKeys(request: APIRequestContext, deviceId: string) {
  const r = await request.post('/account/rpc/get_or_create_device_keys', {
    headers: { apikey: 'zerith-public-anon-key' },
    data: { p_device_id: deviceId },
  });
  expect(r.ok()).toBe(true);
  return (await r.json()) as { mac: string; clave: string };
}

/** A MAC as the screens show it: digits in pairs joined by ":". */
export const shownMac = (mac: string) => mac.replace(/\D/g, '').replace(/(\d\d)(?=\d)/g, '$1:');
