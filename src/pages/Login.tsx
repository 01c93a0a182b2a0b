/*
 * Shows the sign-in form and leaves the page once sign-in succeeds. Both fields are controlled
 * state; submitting hands them to submitSignIn together with the account calls, and the outcome
 * either triggers the step back or is shown as an error. The account calls arrive through the deps
 * prop, with the app's client as default, so a test can put its own in their place.
 */
import { LogIn } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { LiveTvIcon } from '../components/icons';
import { Button } from '../components/ui/button';
import { useTexts } from '../hooks/useTexts';
import { accountClient } from '../services/account';
import { submitSignIn, type SignInDeps } from '../services/signIn';

/**
 * Both entries are arrows, so importing this module sends nothing; the client is used only when
 * one of them is called.
 */
const defaultDeps: SignInDeps = {
  emailForCode: (code) => accountClient.rpc('email_for_code', { p_code: code }),
  signIn: (email, password) => accountClient.signInWithPassword(email, password),
};

const fieldClass =
  'w-full rounded-lg border border-white/15 bg-[#0b1826] px-3 py-2.5 text-sm text-white placeholder:text-white/30 focus-visible:outline-2 focus-visible:outline-[#00a8e8]';

/** One step back; opened directly (no earlier screen of the app), it goes home instead of leaving the app. */
function useGoBack(): () => void {
  const navigate = useNavigate();
  return () => {
    // React Router's browser history keeps an idx in history.state: 0 on the first screen, 2 after
    // two pushes. It is read as unknown because the state can be null or lack that field, and both
    // cases take the home path.
    const idx: unknown = (window.history.state as { idx?: unknown } | null)?.idx;
    // With idx 2 this returns to entry 1. With idx 0 a step back would leave the app, so '/'
    // replaces the login entry, and Back does not lead to the form again.
    if (typeof idx === 'number' && idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  };
}

/**
 * A failed attempt touches only error and busy, so both fields keep what was typed and the user
 * can correct it.
 */
export function Login({ deps = defaultDeps }: { deps?: SignInDeps }) {
  const { t } = useTexts();
  const goBack = useGoBack();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // two Enter presses can land before the disabled button is drawn: the ref closes that gap
  const busyRef = useRef(false);

  async function handleSubmit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    if (busyRef.current) return;
    // Must be set before the await below, so that a submit arriving while the first is pending
    // returns above and submitSignIn runs once.
    busyRef.current = true;
    // Clears the message of the previous attempt, so it does not stay on screen while the new one
    // is loading.
    setError(null);
    setBusy(true);
    const outcome = await submitSignIn(identifier, password, deps);
    // The lock and the busy flag are released together once the outcome is in, so after a refusal
    // the button works again and the next submit is accepted.
    busyRef.current = false;
    setBusy(false);
    if (outcome.ok) goBack();
    else setError(outcome.message);
  }

  return (
    <div className="flex min-h-dvh items-center justify-center bg-gradient-to-br from-[#0a1628] via-[#0d2744] to-[#06101d] px-4 py-10">
      <div className="w-full max-w-sm">
        <div className="mb-6 flex flex-col items-center gap-3">
          <div className="flex size-16 items-center justify-center rounded-2xl bg-gradient-to-br from-[#00a8e8] to-[#0060a0] shadow-lg">
            <LiveTvIcon className="size-8 text-white" aria-hidden />
          </div>
          <span className="text-xl font-bold tracking-widest text-white">R3A RUZIVA</span>
        </div>
        <form
          onSubmit={handleSubmit}
          noValidate
          className="flex flex-col gap-4 rounded-2xl border border-white/10 bg-white/5 p-6 backdrop-blur"
        >
          <div>
            <h1 className="text-xl font-semibold text-white">{t('signIn')}</h1>
            <p className="mt-1 text-sm text-white/60">Con tu email o tu MAC.</p>
          </div>
          <label className="flex flex-col gap-1.5 text-sm text-white/80">
            Email o MAC
            <input
              className={fieldClass}
              name="username"
              autoComplete="username"
              placeholder="tu@email.com · 80:10:22:79:45"
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
            />
          </label>
          <label className="flex flex-col gap-1.5 text-sm text-white/80">
            {t('password')}
            <input
              className={fieldClass}
              type="password"
              name="password"
              autoComplete="current-password"
              placeholder="••••••••"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </label>
          {error !== null && (
            <p role="alert" className="rounded-lg bg-red-500/10 px-3 py-2 text-sm text-red-400">
              {error}
            </p>
          )}
          <Button type="submit" disabled={busy} className="w-full py-2.5">
            <LogIn className="size-4" aria-hidden />
            {busy ? t('loading') : t('signIn')}
          </Button>
        </form>
        <button
          type="button"
          onClick={goBack}
          className="mx-auto mt-4 block text-sm text-white/60 hover:text-white"
        >
          ← Volver
        </button>
      </div>
    </div>
  );
}
