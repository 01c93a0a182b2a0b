import { useState } from 'react';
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

export function Player() {
  const view = usePlayerPage();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { tab } = view.state;
  const cfg = TAB_CONFIG[tab];
  const vod = tab === 'movies' || tab === 'series';
  const expiry = useAccountExpiry(view.playlist);

  const handleRefresh = () => {
    // the reloaded list may come with new categories and stream ids: ask the provider afresh
    clearProviderCaches();
    view.load.refresh();
    toast.success('Actualizando lista…');
  };

  return (
    <div className="flex h-dvh flex-col overflow-hidden bg-[#050b11]/80">
      <PlayerHeader
        tab={tab}
        onTab={view.setTab}
        onMenu={() => setDrawerOpen(true)}
        isRefreshing={view.load.isRefreshing}
        onRefresh={handleRefresh}
        expiry={<ExpiryLabel {...expiry} />}
      />
      <div className="flex min-h-0 flex-1 flex-col md:flex-row">
        <div className="order-2 flex min-h-0 flex-1 flex-col md:order-1 md:w-72 md:flex-none">
          <Sidebar view={view} cfg={cfg} />
        </div>
        <main className="order-1 flex min-w-0 flex-col md:order-2 md:min-h-0 md:flex-1">
          {vod ? <VodMain view={view} cfg={cfg} /> : <LiveMain view={view} cfg={cfg} />}
        </main>
      </div>
      <NavDrawer open={drawerOpen} onOpenChange={setDrawerOpen} />
      <BottomNav />
    </div>
  );
}
