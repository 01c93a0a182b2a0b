/*
 * Checks that typing in the player's search box updates the channel list without rendering the
 * video column again. The playlist loader is stubbed with three fixed channels, and the guide hook
 * with a call counter. The test notes the count after the first draw, types and then clears a
 * search, and expects the same count both times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaylistLoadResult } from '../hooks/usePlaylistLoader';
import type { Channel } from '../services/channel';
import { createI18n } from '../services/i18n';
import { Player } from './Player';

const c = (id: string, name: string, group: string): Channel => ({
  id,
  name,
  group,
  url: `http://p/u/p/${id}`,
});

const loaded: PlaylistLoadResult = {
  data: { channels: [c('1', 'bbc One', 'UK'), c('2', 'Channel bbc', 'UK'), c('3', 'La 1', 'ES')] },
  isLoading: false,
  isRefreshing: false,
  refresh: () => undefined,
};
// vi.mock is hoisted above the constants; this works because loaded is read when the hook is
// called, not when the factory runs.
vi.mock('../hooks/usePlaylistLoader', () => ({ usePlaylistLoader: () => loaded }));

// the guide hook is called by the video column alone: its calls count that column's redraws
const guideCalls = vi.hoisted(() => ({ count: 0 }));
vi.mock('../hooks/useChannelGuide', () => ({
  useChannelGuide: () => {
    guideCalls.count++;
    return { epg: undefined, isLoading: false };
  },
}));

describe('Player', () => {
  beforeEach(() => {
    guideCalls.count = 0;
  });

  it('typing a search redraws the list and leaves the video column alone', () => {
    render(
      <MemoryRouter initialEntries={['/player?tab=live']}>
        <I18nextProvider i18n={createI18n({ detect: false, lng: 'es' })}>
          <Player />
        </I18nextProvider>
      </MemoryRouter>,
    );
    expect(screen.getByText('Selecciona una categoría')).toBeInTheDocument();
    const drawn = guideCalls.count;
    // Gives the later comparisons meaning: if the stub were not reached, an unchanged count of 0
    // would prove nothing.
    expect(drawn).toBeGreaterThan(0);

    const box = screen.getByPlaceholderText('Buscar canal...');
    // Each change has its own act, so React renders between them as with real typing. The final
    // 'bbc' matches 'bbc One' and 'Channel bbc' but not 'La 1', hence 2 results.
    for (const text of ['b', 'bb', 'bbc']) act(() => void fireEvent.change(box, { target: { value: text } }));
    expect(screen.getByText('2 resultados')).toBeInTheDocument();
    expect(screen.getByTestId('sidebar-scroll')).toHaveAttribute('data-search', 'bbc');
    expect(guideCalls.count).toBe(drawn);

    act(() => void fireEvent.change(box, { target: { value: '' } }));
    expect(screen.getByText('Selecciona una categoría')).toBeInTheDocument();
    expect(guideCalls.count).toBe(drawn);
  });
});
