/*
 * Draws channels as a grid of posters in which just the rows near the visible part are mounted.
 * The window width gives a column count, the channels are cut into rows of that length, and the
 * virtualizer decides which rows exist and where they sit. The scrolling element belongs to the
 * parent, which passes its ref. A click on a tile reports the channel's id, whereas favourites are
 * looked up and toggled by url.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Film } from 'lucide-react';
import { memo, useEffect, useState, type RefObject } from 'react';
import type { Channel } from '../../services/channel';
import { gridColumns } from '../../services/playerModel';
import { cn } from '../ui/cn';
import { FavoriteStar } from './FavoriteStar';
import type { TabConfig } from './tabs';

export interface VodGridProps {
  channels: readonly Channel[];
  currentId?: string;
  onSelect(id: string): void;
  cfg: TabConfig;
  scrollRef: RefObject<HTMLElement | null>;
  /**
   * The stars need this and onToggleFavorite; with only one of the two given, no tile shows a
   * star.
   */
  isFavorite?(url: string): boolean;
  onToggleFavorite?(url: string): void;
}

function useColumns(): number {
  // The typeof check lets the first render run where there is no window, as on a server;
  // gridColumns then gets undefined.
  const [columns, setColumns] = useState(() =>
    gridColumns(typeof window === 'undefined' ? undefined : window.innerWidth),
  );
  useEffect(() => {
    const onResize = () => setColumns(gridColumns(window.innerWidth));
    // Reads the width once on mount, as it may differ from what the first render used.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return columns;
}

/** Posters in rows of tiles; rows are virtualised like the channel rows. */
export const VodGrid = memo(function VodGrid({
  channels,
  currentId,
  onSelect,
  cfg,
  scrollRef,
  isFavorite,
  onToggleFavorite,
}: VodGridProps) {
  const columns = useColumns();
  // Rounds up so a part-filled last row counts: 50 channels in 6 columns make 9 rows, the last
  // with 2 tiles. No channels give 0 rows.
  const rows = Math.ceil(channels.length / columns);
  // the project does not use the React Compiler; the virtualiser redraws through its own state
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels; measureElement replaces it with the real height once a row is
    // mounted, using data-index to tell which row it is.
    estimateSize: () => 260,
    overscan: 8,
  });

  // Throws away the stored row heights when the number of channels or columns changes, since tiles
  // of another width have another height. It waits for the next frame, and the cleanup cancels one
  // still pending.
  useEffect(() => {
    const frame = requestAnimationFrame(() => virtualizer.measure());
    return () => cancelAnimationFrame(frame);
  }, [channels.length, columns, virtualizer]);

  const showStar = Boolean(isFavorite && onToggleFavorite);
  // The outer box has the height of all rows, which keeps the scroll range whole, and mounted rows
  // are moved into place by translateY. Row 2 of a 4-column grid takes channels 8 to 11.
  return (
    <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="absolute inset-x-0 top-0 grid gap-4 pb-4"
          style={{
            transform: `translateY(${row.start}px)`,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          }}
        >
          {channels.slice(row.index * columns, row.index * columns + columns).map((channel) => (
            <PosterTile
              key={channel.id}
              channel={channel}
              selected={channel.id === currentId}
              onSelect={onSelect}
              cfg={cfg}
              favorite={showStar ? isFavorite!(channel.url) : undefined}
              onToggleFavorite={showStar ? onToggleFavorite : undefined}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

interface TileProps {
  channel: Channel;
  selected: boolean;
  onSelect(id: string): void;
  cfg: TabConfig;
  /**
   * Undefined means no star at all, while false draws an unlit one.
   */
  favorite?: boolean;
  onToggleFavorite?(url: string): void;
}

/**
 * memo spares tiles whose props did not change, provided onSelect and onToggleFavorite keep their
 * identity; so the url is bound inside the tile.
 */
const PosterTile = memo(function PosterTile({
  channel,
  selected,
  onSelect,
  cfg,
  favorite,
  onToggleFavorite,
}: TileProps) {
  // The star is a sibling of the poster button, not a child, so a click on it does not also select
  // the channel.
  return (
    <div className={cn('group relative min-w-0 transition-transform', !selected && 'hover:scale-105')}>
      <button
        type="button"
        data-poster-tile=""
        onClick={() => onSelect(channel.id)}
        className="block w-full text-left"
      >
        <span
          className="relative block aspect-[2/3] overflow-hidden rounded-xl bg-[#0b1722]"
          style={
            selected
              ? { border: `2px solid ${cfg.accent}`, boxShadow: `0 0 18px ${cfg.accent}` }
              : { border: '1px solid rgba(255,255,255,0.06)', boxShadow: '0 6px 16px rgba(0,0,0,0.55)' }
          }
        >
          {channel.logo ? (
            <img
              src={channel.logo}
              alt={channel.name}
              loading="lazy"
              className={cn(
                'size-full object-cover transition-transform',
                !selected && 'group-hover:scale-110',
              )}
            />
          ) : (
            <span className="flex size-full flex-col items-center justify-center gap-2 p-2 text-center opacity-40">
              <Film className="size-8" style={{ color: cfg.accent }} aria-hidden />
              <span className="line-clamp-3 text-xs text-white">{channel.name}</span>
            </span>
          )}
          {!selected && (
            <span className="absolute inset-0 hidden items-center justify-center bg-black/55 group-hover:flex">
              <span
                className="flex size-12 items-center justify-center rounded-full border text-lg"
                style={{ background: cfg.bg, borderColor: cfg.border, color: cfg.accent }}
              >
                ▶
              </span>
            </span>
          )}
        </span>
        <span className="mt-1.5 block truncate text-xs text-white/80">{channel.name}</span>
      </button>
      {favorite !== undefined && onToggleFavorite && (
        <FavoriteStar
          on={favorite}
          onToggle={() => onToggleFavorite(channel.url)}
          offColor="#cbd5e1"
          className="absolute top-1.5 right-1.5 bg-black/50"
        />
      )}
    </div>
  );
});
