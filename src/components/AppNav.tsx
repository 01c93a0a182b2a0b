/*
 * Draws the app's navigation twice from one list, NAV_ITEMS: as a side drawer and as a bar along
 * the bottom of narrow windows. Both find the current item by passing the router's path to
 * currentNavItem, so they mark the same entry. The drawer also holds the language choice and the
 * sign-in or sign-out control. It keeps no open state of its own: the parent passes it in, and
 * each action that leaves the page or signs out asks the parent to close it.
 */
import { Languages, LogIn, LogOut } from 'lucide-react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useAuth } from '../hooks/useAuth';
import { useTexts } from '../hooks/useTexts';
import { LANGUAGES, markedLanguage } from '../services/i18n';
import { cn } from './ui/cn';
import { Sheet } from './ui/sheet';
import { NAV_ITEMS, currentNavItem } from './navItems';

export interface NavDrawerProps {
  open: boolean;
  /**
   * Called with false by the buttons below and also handed to Sheet, so the parent must store the
   * value for the drawer to open or close.
   */
  onOpenChange(open: boolean): void;
}

export function NavDrawer({ open, onOpenChange }: NavDrawerProps) {
  const { t, language, changeLanguage } = useTexts();
  const { isAuthenticated, logout } = useAuth();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Undefined when no item has exactly this path, as on an unknown address; then no entry is
  // marked. With '/settings' the settings entry gets both the colour and aria-current.
  const current = currentNavItem(pathname);
  // The pressed state and the colour of the language buttons both compare against this one value,
  // so they can't disagree.
  const marked = markedLanguage(language);

  return (
    <Sheet open={open} onOpenChange={onOpenChange} title={t('appName')} side="left" className="w-72">
      <nav className="flex flex-col gap-1 px-3">
        {NAV_ITEMS.map((item) => (
          <button
            key={item.path}
            type="button"
            onClick={() => {
              // Closing has to be asked for: the frame stays mounted between its own pages, so
              // navigating from '/playlists' to '/settings' alone would leave the drawer open over
              // the new page.
              onOpenChange(false);
              navigate(item.path);
            }}
            aria-current={item === current ? 'page' : undefined}
            className={cn(
              'flex items-center gap-3 rounded-lg px-3 py-2.5 text-left text-sm font-medium',
              item === current
                ? 'bg-[#00a8e8] text-white'
                : 'text-white/60 hover:bg-white/5 hover:text-white',
            )}
          >
            <item.icon className="size-5" aria-hidden />
            {t(item.labelKey)}
          </button>
        ))}
      </nav>

      <section className="mt-6 px-5">
        <h2 className="mb-2 flex items-center gap-2 text-xs font-semibold tracking-wide text-white/50 uppercase">
          <Languages className="size-4" aria-hidden />
          {t('language')}
        </h2>
        <div className="grid grid-cols-2 gap-2">
          {LANGUAGES.map((l) => (
            <button
              key={l.code}
              type="button"
              aria-pressed={l.code === marked}
              onClick={() => changeLanguage(l.code)}
              className={cn(
                'rounded-lg px-3 py-2 text-sm',
                l.code === marked ? 'bg-[#00a8e8] text-white' : 'bg-white/5 text-white/70 hover:bg-white/10',
              )}
            >
              {l.label}
            </button>
          ))}
        </div>
      </section>

      <div className="mt-auto px-5 pt-6 pb-[calc(env(safe-area-inset-bottom)+1.25rem)]">
        {isAuthenticated ? (
          <button
            type="button"
            onClick={() => {
              // Sign-out is started but not awaited, so the drawer closes at once instead of
              // staying open until it finishes. The sign-in link takes this button's place when
              // isAuthenticated turns false.
              void logout();
              onOpenChange(false);
            }}
            className="flex w-full items-center justify-center gap-2 rounded-lg bg-amber-500/15 px-4 py-2.5 text-sm font-medium text-amber-400 hover:bg-amber-500/25"
          >
            <LogOut className="size-4" aria-hidden />
            {t('signOut')}
          </button>
        ) : (
          <Link
            to="/login"
            onClick={() => onOpenChange(false)}
            className="flex w-full items-center justify-center gap-2 rounded-lg bg-[#00a8e8] px-4 py-2.5 text-sm font-medium text-white hover:bg-[#0096d0]"
          >
            <LogIn className="size-4" aria-hidden />
            {t('signIn')}
          </Link>
        )}
      </div>
    </Sheet>
  );
}

export function BottomNav() {
  const { t } = useTexts();
  const { pathname } = useLocation();
  const current = currentNavItem(pathname);
  // The bar is fixed and takes no space in the page flow, so the page behind it must leave room at
  // its end. From the md width up it is hidden, and the drawer remains as the menu.
  return (
    <nav
      aria-label={t('appName')}
      data-testid="bottom-nav"
      className="fixed inset-x-0 bottom-0 z-40 flex border-t border-white/10 bg-[#060d14]/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
    >
      {NAV_ITEMS.map((item) => (
        <Link
          key={item.path}
          to={item.path}
          aria-current={item === current ? 'page' : undefined}
          className={cn(
            'flex h-16 flex-1 flex-col items-center justify-center gap-1 text-[10px]',
            item === current ? 'text-[#00a8e8]' : 'text-white/50',
          )}
        >
          <item.icon className="size-5" aria-hidden />
          {t(item.labelKey)}
        </Link>
      ))}
    </nav>
  );
}
