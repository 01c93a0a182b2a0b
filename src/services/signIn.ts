/** The sign-in screen's submit rules: an identifier of 9 or 10 digits is a login code, else an e-mail. */

export const MISSING_FIELDS = 'Introduce tu email o ID y la contraseña.';
export const CODE_NOT_FOUND = 'MAC no encontrada.';
export const WRONG_CREDENTIALS = 'Email/ID o contraseña incorrectos.';
export const SIGN_IN_FAILED = 'No se pudo iniciar sesión.';

export interface SignInDeps {
  /** The e-mail of the account owning the code; an error or empty data when none does. */
  emailForCode(code: string): Promise<{ data: unknown; error: unknown }>;
  signIn(email: string, password: string): Promise<{ error: unknown }>;
}

export type SignInOutcome = { ok: true } | { ok: false; message: string };

/** The identifier's digits when it names a login code (exactly 9 or 10 of them), else undefined. */
export function codeOf(identifier: string): string | undefined {
  const d = identifier.trim().replace(/[^0-9]/g, '');
  return d.length === 9 || d.length === 10 ? d : undefined;
}

class SignInFailure extends Error {}

export async function submitSignIn(
  identifier: string,
  password: string,
  deps: SignInDeps,
): Promise<SignInOutcome> {
  const trimmed = identifier.trim();
  // the password is taken as typed: spaces are a password too
  if (trimmed === '' || password === '') return { ok: false, message: MISSING_FIELDS };
  try {
    let email = trimmed;
    const code = codeOf(trimmed);
    if (code !== undefined) {
      const r = await deps.emailForCode(code);
      if (r.error || typeof r.data !== 'string' || r.data === '') throw new SignInFailure(CODE_NOT_FOUND);
      email = r.data;
    }
    const r = await deps.signIn(email, password);
    if (r.error) throw new SignInFailure(WRONG_CREDENTIALS);
    return { ok: true };
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : SIGN_IN_FAILED;
    return { ok: false, message };
  }
}
