import { useRef } from 'react';
import type { PlayerPageView } from '../../hooks/usePlayerPage';
import { Badge } from '../ui/badge';
import type { TabConfig } from './tabs';
import { VideoBox } from './VideoBox';
import { VodGrid } from './VodGrid';

/** Movies and Series: the inline player while something is chosen, then the poster grid. */
export function VodMain({ view, cfg }: { view: PlayerPageView; cfg: TabConfig }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { category } = view.state;
  return (
    <section className="flex h-[55%] shrink-0 flex-col md:h-auto md:min-h-0 md:flex-1">
      {view.selected && (
        <div className="relative h-[40vh] w-full shrink-0 bg-black">
          <VideoBox channel={view.selected} cfg={cfg} playNonce={view.state.playNonce} compact={false} />
          <button
            type="button"
            aria-label="Cerrar"
            onClick={view.clearSelection}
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
          {view.filtered.length} títulos
        </Badge>
      </div>
      <div ref={scrollRef} data-testid="grid-scroll" className="min-h-0 flex-1 overflow-y-auto px-4">
        <VodGrid
          channels={view.filtered}
          currentId={view.selected?.id}
          onSelect={view.select}
          cfg={cfg}
          scrollRef={scrollRef}
          isFavorite={view.favorites.isFavorite}
          onToggleFavorite={view.favorites.toggle}
        />
      </div>
    </section>
  );
}
