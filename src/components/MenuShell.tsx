/*
 * Lays out a column exactly as high as the window, in which the header keeps its height and only
 * the main region scrolls. The menu button and the drawer meet in one piece of state held here.
 */
import { Menu } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useTexts } from '../hooks/useTexts';
import { BottomNav, NavDrawer } from './AppNav';

/** The page frame: header with the menu button and app name, scrolling content, drawer and bottom bar. */
export function MenuShell({ children }: { children: ReactNode }) {
  const { t } = useTexts();
  // Lives in the frame rather than the drawer because the header button opens it while the drawer
  // closes it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The main region needs min-h-0 to shrink below its content and scroll. Its pb-20 (80 px) keeps
  // the last lines clear of the 64 px row of the fixed bottom bar; from md up that bar is gone and
  // plain padding is enough.
  return (
    <div className="flex h-dvh flex-col overflow-hidden">
      <header className="flex shrink-0 items-center gap-3 border-b border-white/10 bg-[#060d14]/80 px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)] pb-3 backdrop-blur">
        <button
          type="button"
          aria-label={t('menu') || 'Menú'}
          onClick={() => setDrawerOpen(true)}
          className="rounded-lg p-2 text-white/80 hover:bg-white/10"
        >
          <Menu className="size-5" aria-hidden />
        </button>
        <Link to="/" className="text-lg font-bold text-white">
          {t('appName')}
        </Link>
      </header>
      <NavDrawer open={drawerOpen} onOpenChange={setDrawerOpen} />
      <main data-testid="frame-content" className="min-h-0 flex-1 overflow-y-auto px-4 pt-4 pb-20 md:p-6">
        {children}
      </main>
      <BottomNav />
    </div>
  );
}
