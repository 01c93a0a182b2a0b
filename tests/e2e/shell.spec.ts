/*
 * Drives the app in a real browser and checks the shell around its pages: document head, manifest,
 * 404 route, menu drawer and bottom bar. Most tests open a path with no page of its own, so the
 * frame can be checked without depending on a real screen's content. Locators use the Spanish
 * labels the app starts with, until one test switches to Italian. The viewport set in a group
 * decides which navigation its tests see.
 */
import { expect, test } from './fixtures';

test.describe('page document', () => {
  test('carries the head the installed app needs', async ({ page, request }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Zerith IPTV');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'es');
    await expect(html).toHaveClass(/dark/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0a1628');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
    );
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.json');
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/icon-192.png');
    const manifest = await (await request.get('/manifest.json')).json();
    // toMatchObject ignores extra manifest keys. This theme colour is checked apart from the meta
    // tag's #0a1628, so changing one value does not call for changing the other.
    expect(manifest).toMatchObject({ name: 'Zerith IPTV', start_url: '/', theme_color: '#0f0f0f' });
    for (const icon of manifest.icons) expect((await request.get(icon.src)).status()).toBe(200);
  });

  test('a reload of a deep path serves the app', async ({ page }) => {
    // No file matches this path, so the reload passes only if the server answers it with the app's
    // page and the client router then renders the 404 view.
    await page.goto('/no/such/place?x=1');
    await page.reload();
    await expect(page.getByText('Page not found')).toBeVisible();
  });
});

test.describe('routes and frame', () => {
  test('an unknown path shows 404 inside the frame and leads home', async ({ page }) => {
    await page.goto('/does-not-exist');
    await expect(page.getByRole('heading', { name: '404' })).toBeVisible();
    await expect(page.getByText('Page not found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menú' })).toBeVisible();
    // An unknown path must not highlight any menu entry as the current one.
    await expect(page.locator('[aria-current="page"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back to Home' }).click();
    // The pattern is anchored at the end: /does-not-exist has no trailing slash and fails it, so
    // the assertion keeps retrying until the home URL is reached.
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('drawer and bottom bar', () => {
  // Narrow enough for the bottom bar to show; at 800 px it is hidden, so the layout switches
  // somewhere between the two widths.
  test.use({ viewport: { width: 600, height: 800 } });

  test('Italiano relabels the menus at once while the drawer stays open; Escape closes', async ({ page }) => {
    await page.goto('/nowhere');
    await page.getByRole('button', { name: 'Menú' }).click();
    const drawer = page.getByRole('dialog');
    await expect(drawer).toHaveAttribute('data-state', 'open');
    await drawer.getByRole('button', { name: 'Italiano' }).click();
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Italiano' })).toHaveAttribute('aria-pressed', 'true');
    for (const label of ['Home', 'Liste', 'Lettore', 'Impostazioni']) {
      await expect(drawer.getByRole('button', { name: label })).toBeVisible();
      // the modal drawer hides the rest of the page from assistive technology: look by text
      await expect(page.getByTestId('bottom-nav').locator('a', { hasText: label })).toBeAttached();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // the choice is remembered across restarts
    await page.reload();
    // Role lookup works here because no modal drawer is open after the reload.
    await expect(page.getByTestId('bottom-nav').getByRole('link', { name: 'Liste' })).toBeVisible();
  });

  test('signed out, the drawer offers sign-in', async ({ page }) => {
    await page.goto('/nowhere');
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('dialog').getByRole('link', { name: 'Iniciar sesión' })).toHaveAttribute(
      'href',
      '/login',
    );
  });
});

test.describe('wide window', () => {
  test.use({ viewport: { width: 800, height: 700 } });

  test('hides the bottom bar and leaves 24 px below the content', async ({ page }) => {
    await page.goto('/nowhere');
    await expect(page.getByTestId('bottom-nav')).toBeHidden();
    // The computed style is read once, without retrying, and comes back resolved to pixels
    // whatever unit the stylesheet uses.
    const pad = await page.getByTestId('frame-content').evaluate((el) => getComputedStyle(el).paddingBottom);
    expect(pad).toBe('24px');
  });
});
