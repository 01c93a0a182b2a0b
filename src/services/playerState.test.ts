/*
 * Feeds sequences of actions through the player reducer and checks the resulting state, then
 * checks when the back key is taken. Most cases start from a fresh Live TV state, so each sequence
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import { backIsHandled, initialPlayerState, playerReducer, type PlayerAction } from './playerState';

/**
 * Applies the actions from left to right, starting with category "all", no search and a nonce of
 * 0.
 */
const run = (...actions: PlayerAction[]) => actions.reduce(playerReducer, initialPlayerState('live'));

describe('player state', () => {
  it('raises the play nonce at every selection, also of the same channel', () => {
    // The id does not change the second time, so only the nonce, going 0, 1, 2, shows that a
    // selection happened.
    const s = run({ type: 'select', id: 'a' }, { type: 'select', id: 'a' });
    expect(s).toMatchObject({ selectedId: 'a', playNonce: 2 });
  });

  it('a reset clears search and selection and applies the default category', () => {
    const s = run(
      { type: 'chooseCategory', category: 'UK' },
      { type: 'setSearch', search: 'bbc' },
      { type: 'select', id: 'a' },
      { type: 'reset', key: 'movies|3', category: 'Cine' },
    );
    expect(s).toMatchObject({ search: '', category: 'Cine', selectedId: undefined, resetKey: 'movies|3' });
  });

  it('choosing a category clears the search', () => {
    expect(run({ type: 'setSearch', search: 'x' }, { type: 'chooseCategory', category: 'UK' })).toMatchObject(
      {
        search: '',
        category: 'UK',
      },
    );
  });

  it('back to categories remembers the category to refocus, then forgets it', () => {
    const open = run({ type: 'chooseCategory', category: 'UK' }, { type: 'setSearch', search: 'b' });
    expect(backIsHandled(open)).toBe(true);
    // The category has to be copied to refocus in the same step that sets it back to "all", or it
    // would be lost.
    const back = playerReducer(open, { type: 'backToCategories' });
    expect(back).toMatchObject({ refocus: 'UK', category: 'all', search: '' });
    expect(backIsHandled(back)).toBe(false);
    expect(playerReducer(back, { type: 'refocusDone' }).refocus).toBeUndefined();
  });

  // An open category alone is not enough: "Cine" on Movies leaves the back key unhandled.
  it.each([
    ['live', 'all', false],
    ['live', 'UK', true],
    ['movies', 'Cine', false],
    ['favorites', 'all', false],
  ] as const)('back on %s in %s is handled: %s', (tab, category, handled) => {
    expect(backIsHandled({ tab, category })).toBe(handled);
  });
});
