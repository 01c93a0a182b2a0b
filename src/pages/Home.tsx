/*
 * Lays out the landing screen: a header with menu button, clock and logo, then the current
 * playlist and the tiles, then the footer and navigation. The current playlist is read once here
 * and drives the rest: it feeds the refresh hook, chooses between the name badge and the link to
 * /playlists, and is passed to the footer. The drawer's open flag lives here because the header
 * button sets it while NavDrawer reports changes back.
 */
import { Menu } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { BottomNav, NavDrawer } from '../components/AppNav';
import { HomeClock } from '../components/home/HomeClock';
import { HomeFooter } from '../components/home/HomeFooter';
import { HomeTiles } from '../components/home/HomeTiles';
import { AddIcon, PlaylistsIcon } from '../components/icons';
import { useCurrentPlaylist } from '../hooks/useCurrentPlaylist';
import { useHomeRefresh } from '../hooks/useHomeRefresh';
import { useTexts } from '../hooks/useTexts';

/**
 * Keep ticking state out of this component: a tick that rendered it would render its tiles too,
 * and the page test compares their render count across a minute change.
 */
export function Home() {
  const { t, language } = useTexts();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Undefined means there is no current playlist: the link to add one takes the badge's place and
  // the tiles get canRefresh as false.
  const current = useCurrentPlaylist();
  const { isRefreshing, refresh } = useHomeRefresh(current);

  return (
    <div className="flex min-h-dvh flex-col gap-5 px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)] pb-20 md:gap-6 md:px-8 md:pb-6">
      <header className="grid grid-cols-3 items-center">
        <button
          type="button"
          aria-label="Menú"
          onClick={() => setDrawerOpen(true)}
          className="justify-self-start rounded-lg p-2 text-white/80 hover:bg-white/10"
        >
          <Menu className="size-6" aria-hidden />
        </button>
        <HomeClock />
        <img src="/icon-192.png" alt="Zerith IPTV" className="size-10 justify-self-end rounded-xl" />
      </header>

      <main className="flex flex-1 flex-col justify-center gap-5 md:gap-6">
        <div className="flex justify-center">
          {current ? (
            <span
              data-testid="current-playlist"
              className="flex max-w-full items-center gap-2 rounded-full border border-white/10 bg-white/5 px-4 py-1.5 text-xs"
            >
              <PlaylistsIcon className="size-4 shrink-0 text-[#00a8e8]" aria-hidden />
              <span className="shrink-0 font-semibold tracking-wider text-white/50">
                {t('fromYourList').toLocaleUpperCase(language)}
              </span>
              <span className="truncate font-semibold text-white">{current.name}</span>
            </span>
          ) : (
            <Link
              to="/playlists"
              className="flex items-center gap-2 rounded-full bg-[#00a8e8] px-5 py-2 text-sm font-semibold text-white hover:bg-[#0096d0]"
            >
              <AddIcon className="size-4" aria-hidden />
              {t('addYourList')}
            </Link>
          )}
        </div>
        <HomeTiles canRefresh={current !== undefined} isRefreshing={isRefreshing} onRefresh={refresh} />
      </main>

      <HomeFooter playlist={current} />
      <NavDrawer open={drawerOpen} onOpenChange={setDrawerOpen} />
      <BottomNav />
    </div>
  );
}
