import { House, MonitorPlay, Settings as SettingsIcon, type LucideIcon } from 'lucide-react';
import { PlaylistsIcon } from './icons';

export interface NavItem {
  labelKey: 'home' | 'playlists' | 'player' | 'settings';
  path: string;
  icon: LucideIcon;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { labelKey: 'home', path: '/', icon: House },
  { labelKey: 'playlists', path: '/playlists', icon: PlaylistsIcon },
  { labelKey: 'player', path: '/player', icon: MonitorPlay },
  { labelKey: 'settings', path: '/settings', icon: SettingsIcon },
];

/** The item whose path equals the current path exactly; the query string plays no part. */
export function currentNavItem(pathname: string): NavItem | undefined {
  return NAV_ITEMS.find((i) => i.path === pathname);
}
