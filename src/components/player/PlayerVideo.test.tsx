/*
 * Checks the two playback overlays on their own, then the video component that switches between
 * them. The overlay tests look at texts, sizes and colours; the last one drives playback by firing
 * media events at the video element, with load and play stubbed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../../services/channel';
import { PlaybackError } from './PlaybackError';
import { PlaybackLoading } from './PlaybackLoading';
import { PlayerVideo } from './PlayerVideo';

describe('PlaybackError', () => {
  it.each([
    ['network', 'Sin conexión con la emisión', /ISP\) está bloqueando/, /prueba con una VPN/],
    ['playback', 'No se puede reproducir', /no es compatible/, /elegir de nuevo el canal/],
  ] as const)(
    '%s shows its three texts in both sizes, smaller when compact',
    (kind, title, message, hint) => {
      for (const compact of [false, true]) {
        const { unmount } = render(<PlaybackError kind={kind} compact={compact} />);
        const heading = screen.getByRole('heading', { name: title });
        expect(heading).toHaveClass(compact ? 'text-base' : 'text-lg');
        expect(screen.getByText(message)).toBeInTheDocument();
        expect(screen.getByText(hint)).toHaveClass(compact ? 'text-[11px]' : 'text-xs');
        // Without this the second pass would find two headings of the same name, and getByRole
        // would throw.
        unmount();
      }
    },
  );
});

describe('PlaybackLoading', () => {
  // The faint colour is the accent plus hex 30: 48 / 255 = 0.188, shown as 0.19.
  it.each([
    ['#a07aff', 'rgba(160, 122, 255, 0.19)', 'rgb(160, 122, 255)'],
    ['#00a8e8', 'rgba(0, 168, 232, 0.19)', 'rgb(0, 168, 232)'],
  ])('draws its ring in the tab accent %s', (accent, faint, full) => {
    render(<PlaybackLoading accent={accent} compact />);
    const ring = screen.getByTestId('connecting-ring');
    // The right edge keeps the colour set for all four, while the top edge has its own.
    expect(ring.style.borderRightColor).toBe(faint);
    expect(ring.style.borderTopColor).toBe(full);
    expect(ring.style.width).toBe('28px');
    expect(screen.getByRole('status')).toHaveTextContent('CONECTANDO…');
  });
});

describe('PlayerVideo', () => {
  // A test DOM has no media engine, so load does nothing and play returns a resolved promise, as
  // code that waits on it expects.
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  });
  afterEach(() => vi.restoreAllMocks());

  const movie: Channel = { id: '1', name: 'Casablanca', url: 'http://prov.tv/movie/u/p/2003.mp4' };

  it('replaces the connecting overlay by the failure at once, and choosing again connects anew', () => {
    const tab = { accent: '#a07aff' };
    const { rerender } = render(<PlayerVideo channel={movie} tab={tab} playNonce={1} proxy />);
    const video = screen.getByTestId('player-video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe(`/api/proxy?url=${encodeURIComponent(movie.url)}`);
    expect(screen.getByRole('status')).toHaveTextContent('CONECTANDO…');

    // The error event alone must swap the overlays, with no waiting: the checks below run
    // synchronously.
    fireEvent.error(video);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('No se puede reproducir');
    expect(video).toHaveClass('opacity-0');

    // Only playNonce differs. The same video node is checked again, so it must be kept through
    // failure and retry rather than mounted anew.
    rerender(<PlayerVideo channel={movie} tab={tab} playNonce={2} proxy />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(video).not.toHaveClass('opacity-0');

    // The connecting overlay was still there after the rerender; the playing event is what removes
    // it.
    fireEvent.playing(video);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
