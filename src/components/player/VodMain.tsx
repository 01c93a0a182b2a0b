/*
 * Lays out the catalogue as a column: a player pane while a title is selected, a heading with the
 * number of titles, and a poster grid that scrolls. It holds no selection of its own: choosing,
 * closing and marking favourites go out through callbacks, and the new state comes back as props.
 * The component is memoised, so a render is skipped only when the parent passes the same callbacks
 * and the same array again.
 */
import { memo, useRef } from 'react';
import type { Channel } from '../../services/channel';
import { Badge } from '../ui/badge';
import type { TabConfig } from './tabs';
import { VideoBox } from './VideoBox';
import { VodGrid } from './VodGrid';

export interface VodMainProps {
  cfg: TabConfig;
  /**
   * The value 'all' appears as «Catálogo Completo»; another value becomes the heading as it
   * stands.
   */
  category: string;
  /** The titles the search and the category leave. */
  channels: readonly Channel[];
  /**
   * Undefined removes the player pane and leaves the grid without a current id.
   */
  selected?: Channel;
  playNonce: number;
  onSelect(id: string): void;
  onClose(): void;
  isFavorite(url: string): boolean;
  onToggleFavorite(url: string): void;
}

/** Movies and Series: the inline player while something is chosen, then the poster grid. */
export const VodMain = memo(function VodMain({
  cfg,
  category,
  channels,
  selected,
  playNonce,
  onSelect,
  onClose,
  isFavorite,
  onToggleFavorite,
}: VodMainProps) {
  // Attached to the inner div that scrolls, not to the section, and handed to the grid. The player
  // and the heading lie outside that div, so they stay in place while the posters move.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <section className="flex h-[55%] shrink-0 flex-col md:h-auto md:min-h-0 md:flex-1">
      {selected && (
        <div className="relative h-[40vh] w-full shrink-0 bg-black">
          <VideoBox channel={selected} cfg={cfg} playNonce={playNonce} compact={false} />
          <button
            type="button"
            aria-label="Cerrar"
            onClick={onClose}
            className="absolute top-2 right-2 z-10 flex size-8 items-center justify-center rounded-full bg-black/70 text-white hover:bg-black"
          >
            ✕
          </button>
        </div>
      )}
      <div className="flex shrink-0 items-center gap-3 px-4 pt-4 pb-3">
        <h1 className="truncate text-lg font-semibold text-white">
          {category === 'all' ? 'Catálogo Completo' : category}
        </h1>
        <Badge style={{ background: cfg.bg, color: cfg.accent, border: `1px solid ${cfg.border}` }}>
          {channels.length} títulos
        </Badge>
      </div>
      <div ref={scrollRef} data-testid="grid-scroll" className="min-h-0 flex-1 overflow-y-auto px-4">
        <VodGrid
          channels={channels}
          currentId={selected?.id}
          onSelect={onSelect}
          cfg={cfg}
          scrollRef={scrollRef}
          isFavorite={isFavorite}
          onToggleFavorite={onToggleFavorite}
        />
      </div>
    </section>
  );
});
