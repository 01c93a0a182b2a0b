/*
 * Draws the home screen's two rows of tiles from the BIG and SMALL tables, with the refresh button
 * closing the second row. Each tile puts its colour in the --accent property, from which the
 * shared classes and the icon take their border, glow and tint. Links to the player choose the tab
 * through the query string. Refreshing itself is left to the parent, which passes in its state and
 * a callback.
 */
import { RefreshCw, type LucideIcon } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { Link } from 'react-router';
import { FavoritesIcon, LiveTvIcon, PlayIcon, PlaylistsIcon, SeriesIcon } from '../icons';
import { cn } from '../ui/cn';

/**
 * Tailwind finds class names by reading the source text, so these are written out whole and the
 * colour varies through var(--accent) instead of through the class name.
 */
const tileClass =
  'group relative flex flex-col items-center justify-center gap-3 rounded-2xl border border-white/10 bg-white/[0.04] text-white transition-[border-color,box-shadow] ' +
  'hover:border-[var(--accent)] hover:shadow-[0_0_28px_-4px_var(--accent)] focus-visible:border-[var(--accent)] focus-visible:shadow-[0_0_28px_-4px_var(--accent)] focus-visible:outline-none';

/**
 * The cast is needed because CSSProperties has no entry for custom properties such as --accent.
 */
const accentStyle = (accent: string) => ({ '--accent': accent }) as CSSProperties;

/**
 * Not the MoviesIcon of ../icons, which is a film strip: this one is a ring around a play sign. At
 * size-12 (48 px) the 2 px border leaves 44 px inside, so the sign is 22 px wide and moved right
 * by about 1.8 px.
 */
function MoviesIcon({ className }: { className?: string }) {
  return (
    <span className={cn('flex items-center justify-center rounded-full border-2 border-current', className)}>
      <PlayIcon className="size-1/2 translate-x-[8%] fill-current" aria-hidden />
    </span>
  );
}

interface TileSpec {
  /**
   * Also serves as the React key, so it must be unique within its row.
   */
  text: string;
  to: string;
  /**
   * Any CSS colour will do, hex or rgb(), since it is used only through the custom property.
   */
  accent: string;
  icon: LucideIcon | typeof MoviesIcon;
  /**
   * Drawn inside the link before the icon; it can be placed absolutely because the tile is
   * positioned relative.
   */
  extra?: ReactNode;
}

const BIG: readonly TileSpec[] = [
  {
    text: 'Live TV',
    to: '/player?tab=live',
    accent: '#00a8e8',
    icon: LiveTvIcon,
    extra: (
      <span
        aria-hidden
        className="absolute top-3 right-3 size-2.5 rounded-full bg-[#00a8e8] shadow-[0_0_10px_2px_#00a8e8]"
      />
    ),
  },
  { text: 'Movies', to: '/player?tab=movies', accent: 'rgb(100, 80, 220)', icon: MoviesIcon },
  { text: 'Series', to: '/player?tab=series', accent: '#00c88c', icon: SeriesIcon },
];

/**
 * Two entries only: the refresh button fills the third column, and another entry would push it
 * onto a new line.
 */
const SMALL: readonly TileSpec[] = [
  { text: 'Playlists', to: '/playlists', accent: '#a78bfa', icon: PlaylistsIcon },
  { text: 'Favorites', to: '/player?tab=favorites', accent: '#f59e0b', icon: FavoritesIcon },
];

const REFRESH_ACCENT = '#00a8e8';
/**
 * Shared by both rows so their columns line up; the first is a tenth wider than the other two.
 */
const rowClass = 'grid grid-cols-[1.1fr_1fr_1fr] gap-3 md:gap-4';

/** Every tile is a plain link or button, so touch, pointer and the remote's arrows all reach it. */
export function HomeTiles({
  canRefresh,
  isRefreshing,
  onRefresh,
}: {
  /**
   * The button works only when this is true and no refresh is running, so a second press during a
   * refresh doesn't call onRefresh again.
   */
  canRefresh: boolean;
  isRefreshing: boolean;
  onRefresh(): void;
}) {
  // The big tiles take 30 percent of the window height within limits: 240 px in a window of 800,
  // but 150 in one of 400, where 30 percent would be 120.
  return (
    <div className="flex flex-col gap-3 md:gap-4">
      <div className={rowClass}>
        {BIG.map((tile) => (
          <Link
            key={tile.text}
            to={tile.to}
            style={accentStyle(tile.accent)}
            className={cn(tileClass, 'h-[clamp(150px,30vh,360px)]')}
          >
            {tile.extra}
            <tile.icon className="size-12 text-[var(--accent)] md:size-16" aria-hidden />
            <span className="text-base font-bold md:text-2xl">{tile.text}</span>
          </Link>
        ))}
      </div>
      <div className={rowClass}>
        {SMALL.map((tile) => (
          <Link
            key={tile.text}
            to={tile.to}
            style={accentStyle(tile.accent)}
            className={cn(tileClass, 'h-20 gap-1.5 md:h-24 md:flex-row md:gap-3')}
          >
            <tile.icon className="size-6 text-[var(--accent)]" aria-hidden />
            <span className="text-xs font-semibold md:text-base">{tile.text}</span>
          </Link>
        ))}
        <button
          type="button"
          onClick={onRefresh}
          disabled={!canRefresh || isRefreshing}
          style={accentStyle(REFRESH_ACCENT)}
          className={cn(
            tileClass,
            'h-20 gap-1.5 disabled:pointer-events-none disabled:opacity-40 md:h-24 md:flex-row md:gap-3',
          )}
        >
          <RefreshCw
            className={cn('size-6 text-[var(--accent)]', isRefreshing && 'animate-spin')}
            aria-hidden
          />
          <span className="text-xs font-semibold md:text-base">
            {isRefreshing ? 'Actualizando…' : 'Actualizar'}
          </span>
        </button>
      </div>
    </div>
  );
}
