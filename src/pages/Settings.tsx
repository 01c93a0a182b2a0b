/*
 * Shows the account, the language choice and the legal text as three cards, with a sign-out button
 * or a sign-in link below them. The user comes from the shared auth state and the login code from
 * a hook of its own, so the profile card can be drawn before the code is there. The language both
 * selects the current option and is changed through useTexts.
 */
import { Info, Languages, LogIn, LogOut, User } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { buttonClass, Button } from '../components/ui/button';
import { Select } from '../components/ui/select';
import { useAuth } from '../hooks/useAuth';
import { useLoginCode } from '../hooks/useLoginCode';
import { useTexts } from '../hooks/useTexts';
import { formatMac } from '../services/deviceKeys';
import { LANGUAGES, primaryLanguage, type LanguageCode } from '../services/i18n';

/**
 * Common frame of the sections. The icon comes in as a finished element, so the caller decides its
 * size and colour.
 */
function Card({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section className="rounded-2xl border border-white/10 bg-white/5 p-5">
      <h2 className="mb-4 flex items-center gap-2 text-sm font-semibold text-white">
        {icon}
        {title}
      </h2>
      {children}
    </section>
  );
}

export function Settings() {
  // language can carry a region: en-US is reduced to en by primaryLanguage before it reaches the
  // select, whose option values are the codes in LANGUAGES. The same codes come back in onChange,
  // which is why the cast to LanguageCode holds.
  const { t, language, changeLanguage } = useTexts();
  // isAuthenticated is true exactly when user is not null. A guest therefore gets 'Invitado', no
  // ID line and the sign-in link, all from the same state.
  const { user, isAuthenticated, logout } = useAuth();
  // For a signed-in user a falsy code draws 'Sin ID asignado', whether the profile has no code or
  // there is no profile row.
  const loginCode = useLoginCode();
  // The name 'ana' gives 'A'. Without a user or a name, charAt yields an empty string, which ||
  // turns into 'U'; with ?? the avatar would stay blank.
  const initial = (user?.name ?? '').charAt(0).toUpperCase() || 'U';

  return (
    <div className="mx-auto flex max-w-xl flex-col gap-4">
      <header>
        <h1 className="text-2xl font-bold text-white">{t('settings')}</h1>
        <p className="text-sm text-white/60">{t('manageAccount') || 'Gestiona tu cuenta'}</p>
      </header>

      <Card icon={<User className="size-4 text-[#00a8e8]" aria-hidden />} title={t('profile')}>
        <div className="flex items-center gap-4">
          <div
            data-testid="avatar"
            className="flex size-12 shrink-0 items-center justify-center rounded-full bg-[#00a8e8]/20 text-lg font-bold text-[#00a8e8]"
          >
            {initial}
          </div>
          <div className="min-w-0">
            <p className="truncate text-white">{user?.email || 'Invitado'}</p>
            {user &&
              (loginCode ? (
                <p className="font-mono text-sm text-[#00a8e8]">MAC: {formatMac(loginCode)}</p>
              ) : (
                <p className="text-sm text-white/50">Sin ID asignado</p>
              ))}
          </div>
        </div>
      </Card>

      <Card icon={<Languages className="size-4 text-[#00a8e8]" aria-hidden />} title={t('language')}>
        <Select
          aria-label={t('language')}
          value={primaryLanguage(language)}
          onChange={(e) => changeLanguage(e.target.value as LanguageCode)}
          options={LANGUAGES.map((l) => ({ value: l.code, label: l.label }))}
        />
      </Card>

      <Card icon={<Info className="size-4 text-[#00a8e8]" aria-hidden />} title={t('about')}>
        <p className="text-sm text-white/80">{t('legalDisclaimer')}</p>
        <p className="mt-3 text-xs text-white/40">
          El reproductor alternativo está basado en libVLC de VideoLAN, bajo la licencia LGPL versión 2.1.
        </p>
      </Card>

      {isAuthenticated ? (
        <Button variant="destructive" className="w-full py-2.5" onClick={() => void logout()}>
          <LogOut className="size-4" aria-hidden />
          {t('signOut')}
        </Button>
      ) : (
        <Link to="/login" className={buttonClass('outline', 'w-full py-2.5')}>
          <LogIn className="size-4" aria-hidden />
          Iniciar sesión
        </Link>
      )}
    </div>
  );
}
