/*
 * Builds the player screen from what usePlayerPage returns: the header, the sidebar, and a main
 * column that holds either the film and series view or the live view. Since a keystroke in the
 * search box renders this component, the callbacks and the expiry element made here keep their
 * identity between renders.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { BottomNav, NavDrawer } from '../components/AppNav';
import { ExpiryLabel } from '../components/player/ExpiryLabel';
import { LiveMain } from '../components/player/LiveMain';
import { PlayerHeader } from '../components/player/PlayerHeader';
import { Sidebar } from '../components/player/Sidebar';
import { TAB_CONFIG } from '../components/player/tabs';
import { VodMain } from '../components/player/VodMain';
import { useAccountExpiry } from '../hooks/useAccountExpiry';
import { usePlayerPage } from '../hooks/usePlayerPage';
import { clearProviderCaches } from '../services/xtream';

// every key typed in the search box redraws this page: the parts that do not show the search
// skip that redraw as long as their props stay the same
const Drawer = memo(NavDrawer);
/**
 * It is used without props, so a render of the page does not reach it.
 */
const Bottom = memo(BottomNav);

export function Player() {
  const view = usePlayerPage();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { tab, category, playNonce } = view.state;
  const cfg = TAB_CONFIG[tab];
  // Both of these tabs share VodMain, told apart by cfg; any other tab gets LiveMain.
  const vod = tab === 'movies' || tab === 'series';
  const expiry = useAccountExpiry(view.playlist);
  // JSX creates a new object each time it runs, so without useMemo the header would receive a
  // changed expiry prop at every keystroke.
  const expiryLabel = useMemo(() => <ExpiryLabel {...expiry} />, [expiry]);
  // Taken out of view.load so that handleRefresh depends on the function alone and not on the
  // object around it, whose other fields change during a refresh.
  const { refresh } = view.load;

  const handleRefresh = useCallback(() => {
    // the reloaded list may come with new categories and stream ids: ask the provider afresh
    clearProviderCaches();
    refresh();
    // Announces that the refresh has been started; nothing here waits for it to finish.
    toast.success('Actualizando lista…');
  }, [refresh]);
  // The empty dependency list is enough because React keeps a state setter's identity for the life
  // of the component.
  const openMenu = useCallback(() => setDrawerOpen(true), []);

  return (
    <div className="flex h-dvh flex-col overflow-hidden bg-[#050b11]/80">
      <PlayerHeader
        tab={tab}
        onTab={view.setTab}
        onMenu={openMenu}
        isRefreshing={view.load.isRefreshing}
        onRefresh={handleRefresh}
        expiry={expiryLabel}
      />
      <div className="flex min-h-0 flex-1 flex-col md:flex-row">
        <div className="order-2 flex min-h-0 flex-1 flex-col md:order-1 md:w-72 md:flex-none">
          <Sidebar view={view} cfg={cfg} />
        </div>
        <main className="order-1 flex min-w-0 flex-col md:order-2 md:min-h-0 md:flex-1">
          {vod ? (
            <VodMain
              cfg={cfg}
              category={category}
              channels={view.filtered}
              selected={view.selected}
              playNonce={playNonce}
              onSelect={view.select}
              onClose={view.clearSelection}
              isFavorite={view.favorites.isFavorite}
              onToggleFavorite={view.favorites.toggle}
            />
          ) : (
            <LiveMain
              cfg={cfg}
              playlistUrl={view.playlist?.url ?? undefined}
              channel={view.selected}
              playNonce={playNonce}
            />
          )}
        </main>
      </div>
      <Drawer open={drawerOpen} onOpenChange={setDrawerOpen} />
      <Bottom />
    </div>
  );
}
