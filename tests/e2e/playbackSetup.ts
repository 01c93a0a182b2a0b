import type { Page } from '@playwright/test';
import { mediaChannels } from '../fixtures/provider/media';
import { seedStorage } from './fixtures';

const DEVICE = 'e2e-playback';

export interface MediaPlaylistOptions {
  /** Shortens the playback start time-out (test builds only) so a dead channel fails quickly. */
  startTimeoutMs?: number;
  /** Plays as the desktop shell does: straight from the provider, without the relay. */
  direct?: boolean;
}

/**
 * Stores one playlist naming the fake panel's /media.m3u (a channel of each stream kind). Where the
 * companion server cannot parse lists yet (404), the page gets the same channels instead.
 */
export interface MediaPlayer {
  /** Opens a live channel by name through the sidebar's search. */
  chooseLive(name: string): Promise<void>;
  /** Opens a movie of the first category by its poster. */
  chooseMovie(name: string): Promise<void>;
}

export async function openMediaPlaylist(
  page: Page,
  providerUrl: string,
  { startTimeoutMs, direct = false }: MediaPlaylistOptions = {},
): Promise<MediaPlayer> {
  const url = `${providerUrl}/media.m3u`;
  const playlist = {
    id: 1_700_000_000_500,
    name: 'Medios',
    url,
    content: null,
    createdAt: 1_700_000_000_500,
  };
  await seedStorage(page, {
    'm3u.device.local-id': DEVICE,
    [`m3u.playlists.${DEVICE}`]: JSON.stringify([playlist]),
  });
  await page.addInitScript(
    ({ ms, desktop }) => {
      const w = window as unknown as Record<string, unknown>;
      if (ms) w.__zerithTestSettings = { playbackStartTimeoutMs: ms };
      if (desktop) w.v3eDudazov = { machineId: 'e2e-desktop' };
    },
    { ms: startTimeoutMs, desktop: direct },
  );
  await page.context().route('**/api/m3u-parse?**', async (route) => {
    const real = await route.fetch();
    if (real.status() !== 404) return route.fulfill({ response: real });
    const channels = mediaChannels(providerUrl).map((c) => ({ ...c, logo: '', epgId: '' }));
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ channels }),
    });
  });
  // the desktop shell routes by the address's hash
  const open = (path: string) => page.goto(direct ? `/#${path}` : path);
  return {
    async chooseLive(name) {
      await open('/player?tab=live');
      // typing before the list arrives would be undone: its arrival starts the tab afresh
      await page.locator('[data-category-row]').first().waitFor();
      await page.getByPlaceholder('Buscar canal...').fill(name);
      await page.getByTestId('sidebar-scroll').getByRole('button', { name }).click();
    },
    async chooseMovie(name) {
      await open('/player?tab=movies');
      // a change of the hash alone keeps the page, and the page reads its tab once: switch by hand
      await page.getByRole('banner').getByRole('button', { name: 'Movies' }).click();
      await page.getByRole('button', { name }).click();
    },
  };
}

/** The media element's current source address. */
export function videoSource(page: Page): Promise<string> {
  return page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.src);
}

/** Resolves once the media element has played past `seconds`; its time must be moving. */
export async function playsPast(page: Page, seconds: number): Promise<void> {
  await page.getByTestId('player-video').evaluate(
    (v: HTMLVideoElement, s) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!v.paused && v.currentTime > s) {
            v.removeEventListener('timeupdate', check);
            resolve();
          }
        };
        v.addEventListener('timeupdate', check);
        check();
      }),
    seconds,
  );
}
