/*
 * Runs submitSignIn against a mocked look-up and a mocked sign-in, and checks both the outcome and
 * which of the two were called. An identifier is refused as missing, resolved to an e-mail through
 * emailForCode, or sent to signIn trimmed. Tests build their own mocks, so recorded calls do not
 * carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE_NOT_FOUND, MISSING_FIELDS, SIGN_IN_FAILED, WRONG_CREDENTIALS, submitSignIn } from './signIn';

/**
 * The defaults let both steps succeed. A set emailError also nulls the data, as in a look-up that
 * found nothing.
 */
function deps({
  email = 'owner@example.com' as unknown,
  emailError = null as unknown,
  signInError = null as unknown,
} = {}) {
  return {
    emailForCode: vi.fn(async () => ({ data: emailError ? null : email, error: emailError })),
    signIn: vi.fn(async () => ({ error: signInError })),
  };
}

describe('submitSignIn', () => {
  it.each([
    ['80:10:22:79:45', '8010227945'],
    ['  80 10 22 79 4  ', '801022794'],
    // the rule counts digits only: an e-mail holding ten digits is looked up as a code
    ['ana12345@67890.es', '1234567890'],
  ])('looks up %j as the code %s', async (identifier, digits) => {
    const d = deps();
    expect(await submitSignIn(identifier, 'pw', d)).toEqual({ ok: true });
    expect(d.emailForCode).toHaveBeenCalledWith(digits);
    expect(d.signIn).toHaveBeenCalledWith('owner@example.com', 'pw');
  });

  // Eight and eleven digits lie just outside the 9 or 10 that make a code. The service's own text
  // 'refused' is replaced by WRONG_CREDENTIALS.
  it.each(['12345678', '12345678901', ' Ana@Example.com '])(
    'sends %j as the e-mail, trimmed, case kept',
    async (id) => {
      const d = deps({ signInError: { message: 'refused' } });
      expect(await submitSignIn(id, ' pw ', d)).toEqual({ ok: false, message: WRONG_CREDENTIALS });
      expect(d.emailForCode).not.toHaveBeenCalled();
      expect(d.signIn).toHaveBeenCalledWith(id.trim(), ' pw ');
    },
  );

  it.each([
    ['   ', 'pw'],
    ['a@b.es', ''],
  ])('never reaches the service with identifier %j and password %j', async (id, pw) => {
    const d = deps();
    expect(await submitSignIn(id, pw, d)).toEqual({ ok: false, message: MISSING_FIELDS });
    expect(d.emailForCode).not.toHaveBeenCalled();
    expect(d.signIn).not.toHaveBeenCalled();
  });

  it('takes a password of spaces as filled in', async () => {
    const d = deps();
    expect(await submitSignIn('a@b.es', '   ', d)).toEqual({ ok: true });
  });

  // In the last row 42 is truthy and comes without an error, so only the type check keeps it from
  // reaching signIn.
  it.each([
    ['an error', { emailError: { message: 'not found' } }],
    ['an empty answer', { email: '' }],
    ['a non-text answer', { email: 42 }],
  ])('a code look-up with %s fails with "MAC no encontrada."', async (_l, o) => {
    const d = deps(o);
    expect(await submitSignIn('8010227945', 'pw', d)).toEqual({ ok: false, message: CODE_NOT_FOUND });
    expect(d.signIn).not.toHaveBeenCalled();
  });

  it('a failure that throws without a description shows the general message', async () => {
    const d = deps();
    // Each queued rejection serves one call. The empty message is falsy and falls back to
    // SIGN_IN_FAILED; the second one is shown as it is.
    d.signIn.mockRejectedValueOnce(new Error(''));
    expect(await submitSignIn('a@b.es', 'pw', d)).toEqual({ ok: false, message: SIGN_IN_FAILED });
    d.signIn.mockRejectedValueOnce(new Error('Sin conexión'));
    expect(await submitSignIn('a@b.es', 'pw', d)).toEqual({ ok: false, message: 'Sin conexión' });
  });
});
