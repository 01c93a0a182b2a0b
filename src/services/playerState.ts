import { ALL_CATEGORIES, type TabKey } from './playerModel';

/** What the Player screen remembers while it is shown. */
export interface PlayerState {
  tab: TabKey;
  search: string;
  category: string;
  /** A category whose row gets the focus once the category rows are drawn again. */
  refocus?: string;
  selectedId?: string;
  /** Raised at every selection, so choosing the same channel again restarts it. */
  playNonce: number;
  /** Tab and number of categories the last reset saw (see `resetKey`). */
  resetKey?: string;
}

export type PlayerAction =
  | { type: 'setTab'; tab: TabKey }
  | { type: 'setSearch'; search: string }
  | { type: 'chooseCategory'; category: string }
  | { type: 'backToCategories' }
  | { type: 'refocusDone' }
  | { type: 'select'; id: string }
  | { type: 'clearSelection' }
  | { type: 'reset'; key: string; category: string };

export function initialPlayerState(tab: TabKey): PlayerState {
  return { tab, search: '', category: ALL_CATEGORIES, playNonce: 0 };
}

/**
 * A new tab, or a new number of categories in the tab (the list or the category map arrived,
 * the last favourite of a category went), starts the tab afresh.
 */
export function resetKey(tab: TabKey, categoryCount: number): string {
  return `${tab}|${categoryCount}`;
}

export function playerReducer(state: PlayerState, action: PlayerAction): PlayerState {
  switch (action.type) {
    case 'setTab':
      return action.tab === state.tab ? state : { ...state, tab: action.tab };
    case 'setSearch':
      return { ...state, search: action.search };
    case 'chooseCategory':
      return { ...state, category: action.category, search: '' };
    case 'backToCategories':
      return { ...state, refocus: state.category, category: ALL_CATEGORIES, search: '' };
    case 'refocusDone':
      return state.refocus === undefined ? state : { ...state, refocus: undefined };
    case 'select':
      return { ...state, selectedId: action.id, playNonce: state.playNonce + 1 };
    case 'clearSelection':
      return state.selectedId === undefined ? state : { ...state, selectedId: undefined };
    case 'reset':
      return {
        ...state,
        resetKey: action.key,
        search: '',
        category: action.category,
        selectedId: undefined,
      };
  }
}

/** The back key steps out of an open Live TV category; anywhere else it is not ours. */
export function backIsHandled(state: Pick<PlayerState, 'tab' | 'category'>): boolean {
  return state.tab === 'live' && state.category !== ALL_CATEGORIES;
}
