/*
 * Exercises the player screen against the fake panel: categories, search, stars, tab changes, list
 * errors, refresh and very long lists. `openPanelPlaylist` stores the list before navigation and
 * counts the reads; then `openLive` or a plain `page.goto` opens a tab. Lookups are often narrowed
 * to the sidebar, banner or main area, because the same button or count can appear in several of
 * them. Window size is set per group, since the layout depends on it.
 */
import { ACCOUNTS } from '../fixtures/provider/catalogue';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openPanelPlaylist } from './playerSetup';

/**
 * Gives the sidebar's scroll area, looked up again at each use, so it stays valid when categories
 * are replaced by channels.
 */
const rows = (page: Page) => page.getByTestId('sidebar-scroll');

/** Typing before the list arrives would be undone: its arrival starts the tab afresh. */
async function openLive(page: Page, path = '/player?tab=live', timeout?: number) {
  await page.goto(path);
  // Category rows appear once the list has been read, so the first one marks it as ready. An
  // undefined `timeout` leaves the configured default in force; the big list passes its own.
  await expect(page.locator('[data-category-row]').first()).toBeVisible({ timeout });
}

test.describe('Player on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('categories show icons and counts; a category opens; back returns focused on its row', async ({
    page,
    providerUrl,
  }) => {
    await openPanelPlaylist(page, providerUrl);
    await page.goto('/player?tab=live');
    // The id is the one `openPanelPlaylist` stores. The test opened the page without it, so the
    // player added it to the address.
    await expect(page).toHaveURL(/playlist=1700000000000/);
    // The bar is escaped because a plain `|` means "or" in a regular expression and would match
    // `UK ` or ` General` on its own.
    const uk = rows(page).getByRole('button', { name: /UK \| General/ });
    await expect(uk).toContainText('🇬🇧');
    await expect(uk).toContainText('3 canales');
    await expect(rows(page).getByRole('button', { name: /ES \| Deportes/ })).toContainText('⚽');
    await expect(rows(page).getByRole('button', { name: /Noticias 24h/ })).toContainText('📰');

    await uk.click();
    await expect(page.getByText('3 canales')).toBeVisible();
    await expect(rows(page).getByRole('button', { name: 'bbc One' })).toBeVisible();
    await page.getByRole('button', { name: '← Categorías' }).click();
    // The row is drawn anew after going back, and focus must land on it so that keyboard users
    // carry on where they left.
    await expect(rows(page).getByRole('button', { name: /UK \| General/ })).toBeFocused();
    await expect(page.getByPlaceholder('Buscar canal...')).toHaveValue('');
  });

  test('search for BBC finds two channels, a star toggles without selecting', async ({
    page,
    providerUrl,
  }) => {
    await openPanelPlaylist(page, providerUrl);
    await openLive(page);
    await page.getByPlaceholder('Buscar canal...').fill('BBC');
    await expect(page.getByText('2 resultados')).toBeVisible();
    await expect(rows(page).getByRole('button', { name: 'bbc One' })).toBeVisible();
    await expect(rows(page).getByRole('button', { name: 'Channel bbc' })).toBeVisible();
    // Search ignores case but not punctuation: `BBC` is found in `bbc One` and `Channel bbc`, not
    // in `B.B.C.`.
    await expect(rows(page).getByText('B.B.C. Archive')).toHaveCount(0);

    // Takes the star of the first result; the favourites checked at the end show that this is `bbc
    // One`.
    const star = rows(page).getByRole('button', { name: 'Favorito' }).first();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // The prompt is still there and no row is active, so the click on the star didn't reach the
    // row around it. `exact` also makes the match case-sensitive.
    await expect(page.getByText('SELECCIONA UN CANAL', { exact: true })).toBeVisible();
    await expect(page.locator('[data-active-channel]')).toHaveCount(0);

    await rows(page).getByRole('button', { name: 'Channel bbc' }).click();
    await expect(page.locator('[data-active-channel="true"]')).toContainText('Channel bbc');
    await expect(page.getByText('Sin guía disponible para este canal')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(1);

    await page
      .getByRole('button', { name: /Favoritos/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'FAVORITOS' })).toBeVisible();
    await expect(rows(page).getByRole('button', { name: 'bbc One' })).toBeVisible();
    // This channel was played but not starred, so playing alone must not make a favourite.
    await expect(rows(page).getByRole('button', { name: 'Channel bbc' })).toHaveCount(0);
  });

  test('switching tabs stops playback and opens Movies on its first category', async ({
    page,
    providerUrl,
  }) => {
    await openPanelPlaylist(page, providerUrl);
    await openLive(page);
    // Narrowing by search brings the channel into the sidebar without opening its category.
    await page.getByPlaceholder('Buscar canal...').fill('La 1');
    await rows(page).getByRole('button', { name: 'La 1 HD' }).click();
    await expect(page.locator('video')).toHaveCount(1);

    await page.getByRole('banner').getByRole('button', { name: 'Movies' }).click();
    // Playback ends by removing the element, not by pausing it, so no video may be left in the
    // document.
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Películas de acción' })).toBeVisible();
    // Looked up in the main area, so that a count in the sidebar can't satisfy it.
    await expect(page.getByRole('main').getByText('3 títulos')).toBeVisible();
    await rows(page)
      .getByRole('button', { name: /Cine Clásico/ })
      .click();
    await expect(page.getByRole('main').getByText('1 títulos')).toBeVisible();
    await page.getByRole('button', { name: 'Casablanca' }).click();
    await expect(page.locator('video')).toHaveCount(1);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('video')).toHaveCount(0);

    await page.getByRole('banner').getByRole('button', { name: 'Live TV' }).click();
    // The earlier search for `La 1` is gone: coming back to a tab starts it afresh, without a
    // chosen category.
    await expect(page.getByPlaceholder('Buscar canal...')).toHaveValue('');
    await expect(page.getByText('Selecciona una categoría')).toBeVisible();
  });

  test('Favorites without stars invites to star channels and leads to Live TV', async ({
    page,
    providerUrl,
  }) => {
    await openPanelPlaylist(page, providerUrl);
    await page.goto('/player?tab=favorites');
    await expect(page.getByText('Aún no tienes favoritos. Marca canales con la ⭐')).toBeVisible();
    await page.getByRole('button', { name: 'Explorar canales' }).click();
    await expect(page.getByRole('heading', { name: 'CATEGORÍAS' })).toBeVisible();
  });
});

test.describe('Player on a narrow window', () => {
  test.use({ viewport: { width: 600, height: 900 } });

  test('puts the tab switcher into the sidebar, below the video', async ({ page, providerUrl }) => {
    await openPanelPlaylist(page, providerUrl);
    await openLive(page);
    // On the wide window this same banner button is the one that gets clicked; here it must not
    // show.
    await expect(page.getByRole('banner').getByRole('button', { name: 'Movies' })).toBeHidden();
    const sidebarTabs = page
      .getByRole('complementary', { name: 'Canales' })
      .getByRole('button', { name: 'Movies' });
    await expect(sidebarTabs).toBeVisible();
    // With no channel chosen, this prompt stands where the video goes, so its box gives the
    // position of the video area.
    const video = await page.getByText('Selecciona un canal', { exact: true }).boundingBox();
    const sidebar = await page.getByRole('complementary', { name: 'Canales' }).boundingBox();
    // `y` grows downwards, so the smaller value is the higher element. The boxes would be null for
    // elements that aren't visible, hence the `!`.
    expect(video!.y).toBeLessThan(sidebar!.y);
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    await sidebarTabs.click();
    await expect(page.getByRole('main').getByText('3 títulos')).toBeVisible();
  });
});

test.describe('Player list errors and refresh', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a list the provider refuses shows the reason and leaves the page usable', async ({
    page,
    providerUrl,
  }) => {
    // The account's user name is kept and just the password replaced, so the panel refuses the
    // login.
    await openPanelPlaylist(page, providerUrl, { password: 'wrong' });
    // `openLive` can't be used here: it waits for a category row, and a refused list has none.
    await page.goto('/player?tab=live');
    const body = page.getByTestId('sidebar-scroll');
    await expect(body.getByText('Error al leer lista')).toBeVisible();
    await expect(body.getByText(/rechazó el usuario o la contraseña/)).toBeVisible();
    await page.getByRole('banner').getByRole('button', { name: 'Favoritos' }).click();
    await expect(page.getByText('Aún no tienes favoritos. Marca canales con la ⭐')).toBeVisible();
  });

  test('the refresh button reads the list again and says so', async ({ page, providerUrl }) => {
    const panel = await openPanelPlaylist(page, providerUrl);
    await openLive(page);
    // Taken after the list is on screen, so the first read is already counted and the refresh must
    // add exactly one.
    const before = panel.reads();
    await page.getByRole('button', { name: 'Actualizar lista' }).click();
    await expect(page.getByText('Actualizando lista…')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualizar lista' })).toBeEnabled();
    // `reads` can be passed without its object because it closes over a local counter and doesn't
    // use `this`.
    await expect.poll(panel.reads).toBe(before + 1);
    // The categories are back after the second read, neither doubled nor lost.
    await expect(page.locator('[data-category-row]')).toHaveCount(5);
  });
});

test.describe('Player with a big list', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('100,000 entries keep the drawn rows bounded while scrolling to the end', async ({
    page,
    providerUrl,
  }) => {
    // Reading the big list may take up to 60 seconds for the first row alone, so the test as a
    // whole gets twice that.
    test.setTimeout(120_000);
    await openPanelPlaylist(page, providerUrl, { account: ACCOUNTS.big100k! });
    await openLive(page, '/player?tab=live', 60_000);
    await page.getByPlaceholder('Buscar canal...').fill('Canal');
    const list = rows(page);
    // The anchor and the trailing space pin the number: without them `Canal 0` could also match a
    // name such as `Canal 01`.
    await expect(list.getByRole('button', { name: /^Canal 0 / })).toBeVisible();
    // Rows in the document carry `data-index`, so counting them tells how many are really drawn.
    // It's a function because the number has to be taken again after each scroll.
    const drawn = () => list.locator('[data-index]').count();
    expect(await drawn()).toBeLessThan(60);
    const scrollHeight = await list.evaluate((el) => el.scrollHeight);
    // 40,000 × 57 is 2,280,000 pixels: the scroll area is as tall as the full result although
    // fewer than 60 rows exist.
    expect(scrollHeight).toBeGreaterThan(40_000 * 57);
    const firstDrawn = async () =>
      Number(await list.locator('[data-index]').first().getAttribute('data-index'));
    let previous = 0;
    // The first drawn index must rise at each stop, which shows that rows are replaced and not
    // piled up. It starts from 0, so even the first stop has to move past the top.
    for (const f of [0.25, 0.5, 0.75]) {
      // The fraction is passed as an argument because the callback runs in the page and can't see
      // the test's variables.
      await list.evaluate((el, frac) => el.scrollTo(0, el.scrollHeight * frac), f);
      // Rows are redrawn some time after the scroll, so the index is polled before it is read for
      // the next round.
      await expect.poll(firstDrawn).toBeGreaterThan(previous);
      previous = await firstDrawn();
      expect(await drawn()).toBeLessThan(60);
    }
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Reaching one of the last names shows that the scroll height fits the rows and the end isn't
    // cut off.
    await expect(list.getByRole('button', { name: /^Canal 99990 / })).toBeVisible();
    expect(await drawn()).toBeLessThan(60);
  });

  test('the poster grid has 7 columns on a wide window and 5 at 800 px', async ({ page, providerUrl }) => {
    await openPanelPlaylist(page, providerUrl, { account: ACCOUNTS.big100k! });
    await page.goto('/player?tab=movies');
    // Counting the tiles in row 0 gives the number of columns, provided there are enough movies to
    // fill that row.
    const firstRow = page.locator('[data-testid="grid-scroll"] [data-index="0"] [data-poster-tile]');
    await expect(firstRow).toHaveCount(7, { timeout: 30_000 });
    // Resized without a reload, so the open grid has to lay itself out again.
    await page.setViewportSize({ width: 800, height: 800 });
    await expect(firstRow).toHaveCount(5);
    // An empty grid would meet the upper bound below, so rows must be present first.
    await expect(page.locator('[data-testid="grid-scroll"] [data-index]')).not.toHaveCount(0);
    expect(await page.locator('[data-poster-tile]').count()).toBeLessThan(200);
  });
});
