import crypto from 'node:crypto';

/** `length` random decimal digits from the system's secure generator. */
export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(crypto.randomInt(10));
  return out;
}

export const MAC_DIGITS = 10;
export const LOGIN_CODE_DIGITS = 10;
export const CLAVE_DIGITS = 6;
