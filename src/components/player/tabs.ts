/*
 * Maps each tab key to the label, icon and colours that the player's components draw with.
 */
import type { LucideIcon } from 'lucide-react';
import type { TabKey } from '../../services/playerModel';
import { FavoritesIcon, LiveTvIcon, MoviesIcon, SeriesIcon } from '../icons';

/** A tab's look; the accent identifies the tab throughout the player. */
export interface TabConfig {
  label: string;
  icon: LucideIcon;
  accent: string;
  bg: string;
  border: string;
}

/**
 * The Record type turns a tab key without an entry into a compile error. Within an entry, bg and
 * border repeat the accent at 8% and 25% opacity: #00a8e8 is 0,168,232. Changing an accent means
 * changing all three values.
 */
export const TAB_CONFIG: Record<TabKey, TabConfig> = {
  live: {
    label: 'Live TV',
    icon: LiveTvIcon,
    accent: '#00a8e8',
    bg: 'rgba(0,168,232,0.08)',
    border: 'rgba(0,168,232,0.25)',
  },
  movies: {
    label: 'Movies',
    icon: MoviesIcon,
    accent: '#a07aff',
    bg: 'rgba(160,122,255,0.08)',
    border: 'rgba(160,122,255,0.25)',
  },
  series: {
    label: 'Series',
    icon: SeriesIcon,
    accent: '#00c88c',
    bg: 'rgba(0,200,140,0.08)',
    border: 'rgba(0,200,140,0.25)',
  },
  favorites: {
    label: 'Favoritos',
    icon: FavoritesIcon,
    accent: '#f59e0b',
    bg: 'rgba(245,158,11,0.08)',
    border: 'rgba(245,158,11,0.25)',
  },
};
