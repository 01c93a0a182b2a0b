import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { Playlist } from './playlistStore';

export const APP_VERSION = 'V 1.0.3';
export const REFRESHED_NOTICE = 'Lista actualizada — se recargará al abrirla';
export const UNKNOWN_EXPIRY = 'Desconocida';

export const COLOURS = {
  red: '#ef4444',
  amber: '#f59e0b',
  green: '#00c88c',
  loading: '#4a7fa5',
} as const;

/** "HH:mm" on a 24-hour clock. */
export function formatClockTime(now: Date): string {
  return format(now, 'HH:mm');
}

/** The date line: Spanish whatever the interface language, in capitals. */
export function formatClockDate(now: Date): string {
  return format(now, 'EEEE · dd MMM yyyy', { locale: es }).toLocaleUpperCase('es');
}

export interface ExpiryView {
  value: string;
  colour: string;
  badge?: { text: string; colour: string };
}

/** The footer's expiry line: its text, its colour and the days-left badge once loading ended. */
export function expiryView(
  expiry: string | undefined,
  isLoading: boolean,
  daysLeft: number | undefined,
): ExpiryView {
  if (isLoading) return { value: 'Loading...', colour: COLOURS.loading };
  const value = expiry ?? '—';
  const colour = value === UNKNOWN_EXPIRY || value === '—' ? COLOURS.red : COLOURS.green;
  return daysLeft === undefined ? { value, colour } : { value, colour, badge: dayBadge(daysLeft) };
}

export function dayBadge(daysLeft: number): { text: string; colour: string } {
  if (daysLeft <= 0) return { text: 'Caducada', colour: COLOURS.red };
  return { text: `quedan ${daysLeft} días`, colour: daysLeft <= 5 ? COLOURS.amber : COLOURS.green };
}

export interface RefreshDeps {
  clearProviderCaches(): void;
  refreshPlaylist(url: string): Promise<void>;
  success(text: string): void;
  setRefreshing(refreshing: boolean): void;
}

/**
 * Home's refresh. `isRunning` is the screen's own flag: a second press while one runs is dropped
 * here as well as by the disabled button.
 */
export async function refreshCurrent(
  playlist: Playlist | undefined,
  isRunning: boolean,
  deps: RefreshDeps,
): Promise<void> {
  if (!playlist?.url || isRunning) return;
  deps.setRefreshing(true);
  try {
    deps.clearProviderCaches();
    await deps.refreshPlaylist(playlist.url);
    deps.success(REFRESHED_NOTICE);
  } catch {
    // a failed refresh says nothing; the caches stay cleared
  } finally {
    deps.setRefreshing(false);
  }
}
