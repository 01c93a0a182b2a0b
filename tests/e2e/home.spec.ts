/*
 * Drives the start page in a browser and checks its footer, clock, current list, tiles and refresh
 * button. Each test calls `seedStorage` before its first `page.goto`, so the lists are in local
 * storage when the page starts. `seeded` turns `list` objects into storage entries, and `xtream`
 * gives a list an address at the fake provider where a test needs a refresh or an account's
 * expiry. The storage keys carry DEVICE, so seeds, later writes and issued keys must all use the
 * same id.
 */
import type { Page, Route } from '@playwright/test';
import { issuedKeys, shownMac } from './deviceKeys';
import { expect, seedStorage, test } from './fixtures';

const DEVICE = 'e2e-home-device';

/**
 * `extra` is spread last, so an entry there wins over the two defaults. The lists are stringified
 * because local storage holds strings.
 */
function seeded(lists: object[], extra: Record<string, string> = {}) {
  return { 'm3u.device.local-id': DEVICE, [`m3u.playlists.${DEVICE}`]: JSON.stringify(lists), ...extra };
}

/**
 * A list has either an address or content: a null `url` gives a pasted list with just the header
 * line and thus no channels. The id doubles as the creation time, so `list(3, …)` counts as newer
 * than `list(2, …)`.
 */
const list = (id: number, name: string, url: string | null) => ({
  id,
  name,
  url,
  content: url ? null : '#EXTM3U',
  createdAt: id,
});

/**
 * Encoding keeps reserved characters inside their parameter: `p&ss w+rd#%` becomes
 * `p%26ss%20w%2Brd%23%25`. Unencoded, the `&` would end the password after its first letter.
 */
const xtream = (providerUrl: string, user: string, pass: string) =>
  `${providerUrl}/get.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}&type=m3u_plus&output=ts`;

/**
 * Reads the computed colour once, without retrying, so callers first wait for text in the footer.
 * Browsers report it as `rgb(…)` whichever notation the stylesheet uses.
 */
const colour = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).color);

test.describe('Home', () => {
  test('a new user is led to the Playlists screen; nothing to refresh', async ({ page }) => {
    await seedStorage(page, seeded([]));
    await page.goto('/');
    await expect(page.getByTestId('footer-playlist')).toHaveText('—');
    await expect(page.getByTestId('footer-expiry')).toHaveText('—');
    expect(await colour(page, 'footer-expiry')).toBe('rgb(239, 68, 68)');
    // With no expiry known, the days element is absent altogether, not just empty.
    await expect(page.getByTestId('footer-days')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeDisabled();
    await expect(page.getByText('V 1.0.3')).toBeVisible();
    await page.getByRole('link', { name: 'Añade tu lista para empezar' }).click();
    await expect(page).toHaveURL('/playlists');
  });

  test('the clock ticks in HH:mm and the date line stays Spanish in English', async ({ page }) => {
    // The fake clock must be in place before the page loads, so that the page's timers start on
    // it. 20:05:30 UTC reads as 21:05 in a zone one hour ahead, which the browser has to be
    // running in.
    await page.clock.install({ time: new Date('2026-12-23T20:05:30Z') });
    await seedStorage(page, seeded([list(2, 'Salón', null)], { 'm3u.language': 'en' }));
    await page.goto('/');
    await expect(page.getByTestId('clock-time')).toHaveText('21:05');
    await expect(page.getByTestId('clock-date')).toHaveText('MIÉRCOLES · 23 DIC 2026');
    // The English label proves that the language setting took effect, so the Spanish date above is
    // no leftover default. Label and name adjoin because the text of both elements is read without
    // a separator.
    await expect(page.getByTestId('current-playlist')).toHaveText('FROM YOUR LISTSalón');
    // 21:05:30 plus 31 seconds is 21:06:01, just over the minute, and no real time has to pass.
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('clock-time')).toHaveText('21:06');
  });

  test('the last played list is current; a deleted one falls back to the newest', async ({ page }) => {
    const lists = [list(3, 'Nueva', null), list(2, 'Vieja', null)];
    // The id points at the older list, so showing it can't be the result of picking the newest.
    await seedStorage(page, seeded(lists, { [`m3u.lastPlaylist.${DEVICE}`]: '2' }));
    await page.goto('/');
    await expect(page.getByTestId('current-playlist')).toContainText('DE TU LISTA');
    await expect(page.getByTestId('current-playlist')).toContainText('Vieja');
    // No list has id 99, which leaves the same state as a deleted list. The value must survive the
    // reload, so the seed must not be written over it again.
    await page.evaluate((key) => localStorage.setItem(key, '99'), `m3u.lastPlaylist.${DEVICE}`);
    await page.reload();
    await expect(page.getByTestId('footer-playlist')).toHaveText('Nueva');
  });

  test('each tile leads where it says', async ({ page }) => {
    await seedStorage(page, seeded([list(1, 'L', null)]));
    // A null tab is checked as well: `searchParams.get` returns null for a missing parameter, so
    // the Playlists tile must lead to an address without `tab`.
    const tiles: ReadonlyArray<readonly [string, string, string | null]> = [
      ['Live TV', '/player', 'live'],
      ['Movies', '/player', 'movies'],
      ['Series', '/player', 'series'],
      ['Playlists', '/playlists', null],
      ['Favorites', '/player', 'favorites'],
    ];
    for (const [name, path, tab] of tiles) {
      await page.goto('/');
      await page.getByRole('link', { name, exact: true }).click();
      // the Player may add the playlist it opened to the address; the tab is what the tile chose
      await expect(page).toHaveURL((u) => u.pathname === path && u.searchParams.get('tab') === tab);
    }
  });

  test('a pasted list: no expiry look-up, and refresh stays offered', async ({ page }) => {
    await seedStorage(page, seeded([list(1, 'Pegada', null)]));
    await page.goto('/');
    await expect(page.getByTestId('footer-playlist')).toHaveText('Pegada');
    await expect(page.getByTestId('footer-expiry')).toHaveText('—');
    expect(await colour(page, 'footer-expiry')).toBe('rgb(239, 68, 68)');
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeEnabled();
  });

  test('refresh shows "Actualizando…" until the list is read again, then the notice', async ({
    page,
    providerUrl,
  }) => {
    await seedStorage(page, seeded([list(1, 'Demo', xtream(providerUrl, 'demo', 'demo'))]));
    await page.goto('/');
    // hold the list's request, wherever the app reads it from, until the running state is seen
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    // Held requests wait on the same promise: one `release()` frees them together, and later ones
    // pass straight through.
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route('**/api/m3u-parse**', hold);
    await page.route('**/get.php**', hold);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    const running = page.getByRole('button', { name: 'Actualizando…' });
    // Has to be checked before `release()`, or the running state could be over before it is seen.
    await expect(running).toBeDisabled();
    release();
    await expect(page.getByText('Lista actualizada — se recargará al abrirla')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeEnabled();
  });

  test("the footer shows the provider account's expiry with its days left", async ({ page, providerUrl }) => {
    // Id 2 makes the provider's list newer than the pasted one, and with no last played list
    // stored it becomes the current one.
    await seedStorage(
      page,
      seeded([list(2, 'Pronto', xtream(providerUrl, 'tricky', 'p&ss w+rd#%')), list(1, 'Demo', null)]),
    );
    await page.goto('/');
    await expect(page.getByTestId('footer-days')).toHaveText('quedan 3 días');
    expect(await colour(page, 'footer-days')).toBe('rgb(245, 158, 11)');
    // A count that stays at 3 days goes with a date that moves from day to day, so a digit is
    // enough here.
    await expect(page.getByTestId('footer-expiry')).toHaveText(/\d/);
    expect(await colour(page, 'footer-expiry')).toBe('rgb(0, 200, 140)');
  });

  test("the footer shows this device's MAC above the version", async ({ page, request }) => {
    await seedStorage(page, seeded([]));
    // The keys are requested outside the page for the same device id, which gives an independent
    // value to compare the footer with.
    const keys = await issuedKeys(request, DEVICE);
    await page.goto('/');
    await expect(page.getByText(`MAC ${shownMac(keys.mac)}`, { exact: true })).toBeVisible();
    await expect(page.getByText('V 1.0.3')).toBeVisible();
  });
});
