/*
 * Draws the top bar: menu, home, tabs, playlist refresh and account expiry. It keeps no state of
 * its own; the home button navigates to the root route itself, while the other clicks go to
 * callbacks from the parent. The tabs and the expiry are hidden by CSS below the md width, but are
 * still mounted there.
 */
import { House, Menu, RefreshCw } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { TabKey } from '../../services/playerModel';
import { cn } from '../ui/cn';
import { TabSwitcher } from './TabSwitcher';

export interface PlayerHeaderProps {
  tab: TabKey;
  onTab(tab: TabKey): void;
  onMenu(): void;
  /**
   * While true the refresh button is disabled, its icon spins and its text changes; the aria-label
   * stays Actualizar lista, so the accessible name does not.
   */
  isRefreshing: boolean;
  onRefresh(): void;
  /** The provider account's expiry, drawn at the right on wide windows. */
  expiry?: ReactNode;
}

/**
 * memo compares props shallowly, so an expiry element or callback created anew in each parent
 * render makes the header draw again.
 */
export const PlayerHeader = memo(function PlayerHeader({
  tab,
  onTab,
  onMenu,
  isRefreshing,
  onRefresh,
  expiry,
}: PlayerHeaderProps) {
  const navigate = useNavigate();
  return (
    <header className="flex shrink-0 items-center gap-2 border-b border-white/10 bg-[#060d14]/85 px-3 pt-[calc(env(safe-area-inset-top)+0.5rem)] pb-2 backdrop-blur">
      <button
        type="button"
        aria-label="Menú"
        onClick={onMenu}
        className="rounded-lg p-2 text-white/80 hover:bg-white/10"
      >
        <Menu className="size-5" aria-hidden />
      </button>
      <button
        type="button"
        onClick={() => navigate('/')}
        className="flex items-center gap-1.5 rounded-lg px-2 py-1.5 text-sm text-white/80 hover:bg-white/10"
      >
        <House className="size-4" aria-hidden />
        Inicio
      </button>
      <TabSwitcher active={tab} onChange={onTab} className="ml-2 hidden md:flex" />
      <div className="ml-auto flex items-center gap-3">
        <button
          type="button"
          aria-label="Actualizar lista"
          disabled={isRefreshing}
          onClick={onRefresh}
          className="flex items-center gap-1.5 rounded-lg border border-white/10 px-3 py-1.5 text-sm text-white/80 hover:bg-white/10 disabled:opacity-50"
        >
          <RefreshCw className={cn('size-4', isRefreshing && 'animate-spin')} aria-hidden />
          <span className="hidden sm:inline">{isRefreshing ? 'Actualizando…' : 'Actualizar'}</span>
        </button>
        <div className="hidden md:block">{expiry}</div>
      </div>
    </header>
  );
});
