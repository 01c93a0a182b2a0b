import { useCallback, useDeferredValue, useEffect, useMemo, useReducer, useRef } from 'react';
import { useSearchParams } from 'react-router';
import type { Channel } from '../services/channel';
import { classifyChannel, splitByKind, type KindLists } from '../services/classify';
import { localDeviceId } from '../services/deviceId';
import {
  baseChannels,
  canStep,
  defaultCategory,
  filterByName,
  findSelected,
  indexCategories,
  parsePlaylistParam,
  parseTab,
  prepareSearch,
  stepChannel,
  tabChannels,
  type CategoryIndex,
  type TabKey,
} from '../services/playerModel';
import {
  backIsHandled,
  initialPlayerState,
  playerReducer,
  resetKey,
  type PlayerState,
} from '../services/playerState';
import {
  getLastPlaylistId,
  pickCurrentPlaylist,
  setLastPlaylistId,
  type Playlist,
} from '../services/playlistStore';
import { installBackHandler, removeBackHandler } from '../services/backHandler';
import { directProviderAccess, nativePluginNow, nativeShell } from '../services/shell';
import { useCategoryMap } from './useCategoryMap';
import { useFavorites, type FavoritesView } from './useFavorites';
import { usePlaylistLibrary } from './usePlaylistLibrary';
import { usePlaylistLoader, type PlaylistLoadResult } from './usePlaylistLoader';

interface NativeFullscreen {
  setFullscreen(options: { value: boolean }): Promise<unknown> | undefined;
}

const EMPTY_LISTS: KindLists = { live: [], movies: [], series: [] };
const NO_CHANNELS: readonly Channel[] = [];

export interface PlayerPageView {
  state: PlayerState;
  playlist?: Playlist;
  load: PlaylistLoadResult;
  favorites: FavoritesView;
  /** Relay streams through the companion web API. */
  proxy: boolean;
  tabList: readonly Channel[];
  index: CategoryIndex;
  filtered: readonly Channel[];
  /** The search text the filtered list was made for; trails the box by a render while typing. */
  appliedSearch: string;
  selected?: Channel;
  isLive: boolean;
  isFavoriteSelected: boolean;
  canStep: boolean;
  setTab(tab: TabKey): void;
  setSearch(text: string): void;
  chooseCategory(category: string): void;
  backToCategories(): void;
  select(id: string): void;
  clearSelection(): void;
  /** The native player was closed: stop, and give the focus back to the row that was playing. */
  exitNative(): void;
  next(): void;
  prev(): void;
}

/** Picks the playlist: the `playlist` parameter, else the last played one, else the newest. */
function useChosenPlaylist(): Playlist | undefined {
  const [params, setParams] = useSearchParams();
  const { playlists } = usePlaylistLibrary();
  const deviceId = useMemo(() => localDeviceId(), []);
  const paramId = parsePlaylistParam(params.get('playlist'));

  useEffect(() => {
    if (paramId !== undefined) {
      setLastPlaylistId(deviceId, paramId);
      return;
    }
    const pick = pickCurrentPlaylist(playlists, getLastPlaylistId(deviceId));
    if (!pick) return;
    setParams(
      (prev) => {
        const next = new URLSearchParams(prev);
        next.set('playlist', String(pick.id));
        return next;
      },
      { replace: true },
    );
  }, [paramId, playlists, deviceId, setParams]);

  return paramId === undefined ? undefined : playlists.find((p) => p.id === paramId);
}

/** Everything the Player screen shows, each derived list recomputed only when its inputs change. */
export function usePlayerPage(): PlayerPageView {
  const [params] = useSearchParams();
  const [state, dispatch] = useReducer(playerReducer, params.get('tab'), (t) =>
    initialPlayerState(parseTab(t)),
  );
  const playlist = useChosenPlaylist();
  const url = playlist?.url ?? undefined;
  const load = usePlaylistLoader(url);
  const categoryMap = useCategoryMap(url);
  const favorites = useFavorites();

  const all = load.data?.channels ?? NO_CHANNELS;
  const lists = useMemo(() => (all.length ? splitByKind(all, categoryMap) : EMPTY_LISTS), [all, categoryMap]);
  // only the Favorites tab depends on the favourites: other tabs keep their lists when a star changes
  const favSet = state.tab === 'favorites' ? favorites.favSet : undefined;
  const tabList = useMemo(
    () => tabChannels(state.tab, lists, all, favSet ?? new Set()),
    [state.tab, lists, all, favSet],
  );
  const index = useMemo(() => indexCategories(tabList), [tabList]);

  // a new tab or a new number of categories starts the tab afresh, before anything is drawn
  const key = resetKey(state.tab, index.categories.length);
  if (state.resetKey !== key) {
    dispatch({ type: 'reset', key, category: defaultCategory(state.tab, index.categories) });
  }

  const base = useMemo(() => baseChannels(tabList, index, state.category), [tabList, index, state.category]);
  // the box shows each key at once; the list over a big tab follows in an interruptible render
  const search = useDeferredValue(state.search);
  const filtered = useMemo(() => filterByName(base, search), [base, search]);
  const selected = useMemo(() => findSelected(tabList, state.selectedId), [tabList, state.selectedId]);

  // the first keystroke over a big tab would otherwise pay for lower-casing every name
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => prepareSearch(base));
    return () => cancelIdleCallback(id);
  }, [base]);

  const stateRef = useRef(state);
  stateRef.current = state;
  const filteredRef = useRef(filtered);
  filteredRef.current = filtered;

  useEffect(() => {
    const handler = () => {
      if (!backIsHandled(stateRef.current)) return false;
      dispatch({ type: 'backToCategories' });
      return true;
    };
    installBackHandler(handler);
    return () => removeBackHandler(handler);
  }, [state.tab, state.category]);

  // after "back to categories", focus the row of the category just left once it is drawn
  useEffect(() => {
    if (state.refocus === undefined || state.category !== 'all') return;
    const frame = requestAnimationFrame(() => {
      document.querySelector<HTMLElement>('[data-active-group="true"]')?.focus();
      dispatch({ type: 'refocusDone' });
    });
    return () => cancelAnimationFrame(frame);
  }, [state.refocus, state.category]);

  const step = useCallback((dir: 1 | -1) => {
    const id = stepChannel(filteredRef.current, stateRef.current.selectedId, dir);
    if (id !== undefined) dispatch({ type: 'select', id });
  }, []);

  const actions = useMemo(
    () => ({
      setTab: (tab: TabKey) => dispatch({ type: 'setTab', tab }),
      setSearch: (search: string) => dispatch({ type: 'setSearch', search }),
      chooseCategory: (category: string) => dispatch({ type: 'chooseCategory', category }),
      backToCategories: () => dispatch({ type: 'backToCategories' }),
      select: (id: string) => {
        // inside the native shell the playing channel chosen again goes full screen instead
        if (nativeShell && id === stateRef.current.selectedId) {
          void nativePluginNow<NativeFullscreen>('V3eRuzoz')
            ?.setFullscreen({ value: true })
            ?.catch?.(() => undefined);
          return;
        }
        dispatch({ type: 'select', id });
      },
      clearSelection: () => dispatch({ type: 'clearSelection' }),
      exitNative: () => {
        const row = document.querySelector<HTMLElement>('[data-active-channel="true"]');
        dispatch({ type: 'clearSelection' });
        requestAnimationFrame(() => row?.focus());
      },
      next: () => step(1),
      prev: () => step(-1),
    }),
    [step],
  );

  return {
    state,
    playlist,
    load,
    favorites,
    proxy: !directProviderAccess,
    tabList,
    index,
    filtered,
    appliedSearch: search,
    selected,
    isLive: selected ? classifyChannel(selected, categoryMap) === 'live' : true,
    isFavoriteSelected: selected ? favorites.favSet.has(selected.url) : false,
    canStep: canStep(state.tab, filtered),
    ...actions,
  };
}
