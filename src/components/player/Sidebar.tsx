/*
 * Draws the channel sidebar as one of three views over a shared PlayerPageView: favourites, the
 * channels of one live category, or the category list with its search results. The tab and
 * category choose the view, and each view puts a search box above a scrolling region. State stays
 * in the view object: the controls call its setters, and the new state comes back down as props.
 * The box shows state.search, while the lists follow appliedSearch and filtered, which may trail
 * it.
 */
import { Star } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import type { PlayerPageView } from '../../hooks/usePlayerPage';
import { ChannelList } from './ChannelList';
import { CategoryRows } from './CategoryRows';
import { SearchBox } from './SearchBox';
import { TabSwitcher } from './TabSwitcher';
import type { TabConfig } from './tabs';

export function Sidebar({ view, cfg }: { view: PlayerPageView; cfg: TabConfig }) {
  // One ref serves all three views, since just one is mounted at a time; its Region attaches the
  // element and ChannelList gets the same ref.
  const scrollRef = useRef<HTMLDivElement>(null);
  const { tab, category } = view.state;
  // Only the live tab has a channel view of its own: live with a category other than all opens it,
  // live with all shows the categories, and the remaining tabs stay on CategoryView whatever their
  // category.
  const body =
    tab === 'favorites' ? (
      <FavoritesView view={view} cfg={cfg} scrollRef={scrollRef} />
    ) : tab === 'live' && category !== 'all' ? (
      <ChannelView view={view} cfg={cfg} scrollRef={scrollRef} />
    ) : (
      <CategoryView view={view} cfg={cfg} scrollRef={scrollRef} />
    );
  return (
    <aside
      aria-label="Canales"
      className="flex min-h-0 flex-1 flex-col border-white/10 bg-[#07111a]/90 pb-16 md:border-r md:pb-0"
    >
      <TabSwitcher active={tab} onChange={view.setTab} className="p-2 md:hidden" />
      {body}
    </aside>
  );
}

interface ViewProps {
  view: PlayerPageView;
  cfg: TabConfig;
  scrollRef: React.RefObject<HTMLDivElement | null>;
}

function Region({
  scrollRef,
  search,
  children,
}: {
  scrollRef: ViewProps['scrollRef'];
  search: string;
  children: ReactNode;
}) {
  // data-search carries the applied search, not the typed one, so the DOM tells which text the
  // rows below were filtered for.
  return (
    <div
      ref={scrollRef}
      data-testid="sidebar-scroll"
      data-search={search}
      className="mt-2 min-h-0 flex-1 overflow-y-auto"
    >
      {children}
    </div>
  );
}

function Heading({ marker, title, count }: { marker: ReactNode; title: string; count: number }) {
  return (
    <div className="flex items-center gap-2 px-4 pt-3 pb-2 text-xs font-semibold tracking-wider text-white/60">
      {marker}
      <h2>{title}</h2>
      <span className="ml-auto tabular-nums">{count}</span>
    </div>
  );
}

/**
 * A plain function rather than a component, so ChannelList sits directly in the caller's tree. It
 * draws view.filtered in both variants; variant is only handed on.
 */
function list(
  view: PlayerPageView,
  cfg: TabConfig,
  scrollRef: ViewProps['scrollRef'],
  variant: 'search' | 'group',
) {
  return (
    <ChannelList
      channels={view.filtered}
      currentId={view.selected?.id}
      onSelect={view.select}
      cfg={cfg}
      variant={variant}
      scrollRef={scrollRef}
      isFavorite={view.favorites.isFavorite}
      onToggleFavorite={view.favorites.toggle}
    />
  );
}

function Empty({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-3 px-6 py-10 text-center text-sm text-white/50">
      {children}
    </div>
  );
}

/**
 * The count is of tabList, the favourites before searching, and so does not fall as the user
 * types. The same list tells the two empty cases apart: none saved, or none matching.
 */
function FavoritesView({ view, cfg, scrollRef }: ViewProps) {
  return (
    <>
      <Heading
        marker={<Star className="size-3.5" style={{ color: cfg.accent }} aria-hidden />}
        title="FAVORITOS"
        count={view.tabList.length}
      />
      <SearchBox
        value={view.state.search}
        onChange={view.setSearch}
        placeholder="Buscar en favoritos..."
        cfg={cfg}
      />
      <Region scrollRef={scrollRef} search={view.appliedSearch}>
        {view.filtered.length === 0 ? (
          <Empty>
            <Star className="size-8 text-white/25" aria-hidden />
            <p>
              {view.tabList.length === 0
                ? 'Aún no tienes favoritos. Marca canales con la ⭐'
                : 'Sin resultados'}
            </p>
            <button
              type="button"
              onClick={() => {
                // Clears the search too, so the text that found no favourite is not left in the
                // box for the live tab.
                view.setSearch('');
                view.setTab('live');
              }}
              className="rounded-lg border border-white/15 px-4 py-2 text-white/80 hover:bg-white/10"
            >
              Explorar canales
            </button>
          </Empty>
        ) : (
          list(view, cfg, scrollRef, 'search')
        )}
      </Region>
    </>
  );
}

function CategoryView({ view, cfg, scrollRef }: ViewProps) {
  const { state, load } = view;
  // the rows follow the search the list was filtered for: the key that starts a search redraws
  // only the box, instead of first laying out the whole unfiltered tab as results
  const searching = view.appliedSearch.trim() !== '';
  const caption = load.isLoading
    ? 'Leyendo playlist...'
    : view.appliedSearch !== ''
      ? `${view.filtered.length} resultados`
      : 'Selecciona una categoría';
  let body: ReactNode;
  // The order matters: loading hides a previous error, and an error hides both results and rows,
  // even with a search typed. Progress is left out at 0 or when missing; 12345 reads 12.345 in
  // Spanish format.
  if (load.isLoading) {
    body = (
      <Empty>
        <span
          aria-hidden
          className="size-8 animate-spin rounded-full border-2 border-white/10"
          style={{ borderTopColor: cfg.accent }}
        />
        <p className="text-xs font-semibold tracking-wider">
          LEYENDO M3U...{load.progress ? ` ${load.progress.toLocaleString('es-ES')}` : ''}
        </p>
      </Empty>
    );
  } else if (load.error) {
    body = (
      <Empty>
        <p className="font-semibold text-red-400">Error al leer lista</p>
        <p className="text-xs break-words text-white/50">{load.error}</p>
      </Empty>
    );
  } else if (searching) {
    body =
      view.filtered.length === 0 ? (
        <Empty>
          <p>Sin resultados</p>
          <button
            type="button"
            onClick={() => view.setSearch('')}
            className="rounded-lg border border-white/15 px-4 py-2 text-white/80 hover:bg-white/10"
          >
            Limpiar búsqueda
          </button>
        </Empty>
      ) : (
        list(view, cfg, scrollRef, 'search')
      );
  } else {
    // CategoryRows gets the index's lookup function rather than lists of channels. Once
    // state.category moves away from all on the live tab, Sidebar swaps this view for ChannelView.
    body = (
      <CategoryRows
        tab={state.tab}
        cfg={cfg}
        categories={view.index.categories}
        channelsOf={view.index.channelsOf}
        category={state.category}
        refocus={state.refocus}
        onChoose={view.chooseCategory}
      />
    );
  }
  return (
    <>
      <Heading
        marker={<span aria-hidden className="size-2 rounded-full" style={{ background: cfg.accent }} />}
        title="CATEGORÍAS"
        count={view.index.categories.length}
      />
      <SearchBox value={state.search} onChange={view.setSearch} placeholder="Buscar canal..." cfg={cfg} />
      <p className="px-4 pt-1.5 text-[11px] text-[#3a6a8a]">{caption}</p>
      <Region scrollRef={scrollRef} search={view.appliedSearch}>
        {body}
      </Region>
    </>
  );
}

/**
 * Reached only on the live tab with a category chosen, whose name is the heading. The line under
 * the box counts the filtered channels, so it follows the search, unlike the count in
 * FavoritesView. With no match the list is simply handed an empty array.
 */
function ChannelView({ view, cfg, scrollRef }: ViewProps) {
  return (
    <>
      <button
        type="button"
        onClick={view.backToCategories}
        className="mx-3 mt-3 self-start rounded-lg px-2 py-1 text-sm text-white/70 hover:bg-white/10"
      >
        ← Categorías
      </button>
      <h2 className="truncate px-4 pt-1 pb-2 text-sm font-semibold" style={{ color: cfg.accent }}>
        {view.state.category}
      </h2>
      <SearchBox value={view.state.search} onChange={view.setSearch} placeholder="Buscar..." cfg={cfg} />
      <p className="px-4 pt-1.5 text-[11px] text-[#3a6a8a]">{view.filtered.length} canales</p>
      <Region scrollRef={scrollRef} search={view.appliedSearch}>
        {list(view, cfg, scrollRef, 'group')}
      </Region>
    </>
  );
}
