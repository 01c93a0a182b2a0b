/** Field rules shared by the API and the website's forms. Errors are values with a Spanish message. */

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

// C0 and C1 controls, DEL: never part of an e-mail, a name or an identifier
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 256;

export function checkEmail(value: unknown): Checked<string> {
  if (typeof value !== 'string') return { ok: false, message: 'El email es obligatorio' };
  const email = value.trim();
  if (email.length > 254 || CONTROL.test(email) || !EMAIL.test(email)) {
    return { ok: false, message: 'El email no es válido' };
  }
  return { ok: true, value: email };
}

export function checkNewPassword(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value.length < PASSWORD_MIN) {
    return { ok: false, message: `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres` };
  }
  if (value.length > PASSWORD_MAX) {
    return { ok: false, message: `La contraseña no puede tener más de ${PASSWORD_MAX} caracteres` };
  }
  return { ok: true, value };
}

export function checkName(value: unknown): Checked<string> {
  if (value === undefined || value === null) return { ok: true, value: '' };
  if (typeof value !== 'string') return { ok: false, message: 'El nombre no es válido' };
  const name = value.trim();
  if (name.length > 80 || CONTROL.test(name)) return { ok: false, message: 'El nombre no es válido' };
  return { ok: true, value: name };
}

/** Device identifiers are opaque text from the app: bounded, printable. */
export function checkDeviceId(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value === '' || value.length > 200 || CONTROL.test(value)) {
    return { ok: false, message: 'Identificador de dispositivo no válido' };
  }
  return { ok: true, value };
}
