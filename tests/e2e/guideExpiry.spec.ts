/*
 * Opens the Player on a playlist of one of the fake provider's accounts and checks what it shows
 * of the programme guide and of the account's end date. The guide tests wait for the list, search
 * for a channel and click it, then read the guide panel beside it. The expiry tests need no
 * channel and look only at the label in the header.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS } from '../fixtures/provider/catalogue';
import { expect, test } from './fixtures';
import { openPanelPlaylist } from './playerSetup';

/** The Player's programme guide and account expiry through the companion server. */

async function openPlayer(page: Page, providerUrl: string, user: string): Promise<void> {
  // The playlist must be in place before the Player loads; the user is a key of the provider's
  // account table, such as "demo" or "nodate".
  await openPanelPlaylist(page, providerUrl, { account: ACCOUNTS[user] });
  await page.goto('/player?tab=live');
}

/** The list's arrival resets the search: search only once the categories are drawn. */
async function waitForList(page: Page): Promise<void> {
  // Several buttons can end in "canales", and a strict locator fails on more than one match, hence
  // first().
  await expect(page.getByRole('button', { name: /canales$/ }).first()).toBeVisible();
}

async function pick(page: Page, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Buscar canal...' }).fill(name);
  // The name becomes a regular expression unescaped, so it has to be free of special characters;
  // it matches anywhere in the button's name, and the first hit is taken.
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
}

test.describe('guide', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a live channel shows its schedule with "AHORA" and decoded accented titles', async ({
    page,
    providerUrl,
  }) => {
    await openPlayer(page, providerUrl, 'demo');
    await waitForList(page);
    await pick(page, 'La 1 HD');
    const guide = page.getByRole('complementary', { name: 'Guía' });
    await expect(guide.getByText('GUÍA DE PROGRAMACIÓN')).toBeVisible();
    const current = guide.locator('li[data-current]');
    await expect(current).toHaveCount(1);
    await expect(current).toContainText('AHORA');
    await expect(current).toContainText('Telediario');
    await expect(current).toContainText(/^\d\d:\d\d/);
    await expect(guide.getByRole('listitem')).toHaveCount(8);
    // nth counts from zero, so this is the second row.
    await expect(guide.getByRole('listitem').nth(1)).toContainText('Película de la tarde');
    const now = page.getByRole('region', { name: 'Ahora' });
    await expect(now).toContainText('Telediario');
    await expect(now).toContainText('Telediario: programa de prueba.');
  });

  test('each channel is asked once while its answer is fresh', async ({ page, providerUrl }) => {
    const asked: string[] = [];
    // Listening starts before the Player opens so that no guide request is missed.
    page.on('request', (r) => {
      if (r.url().includes('/api/epg')) asked.push(new URL(r.url()).searchParams.get('stream_id')!);
    });
    await openPlayer(page, providerUrl, 'demo');
    await waitForList(page);
    const guide = page.getByRole('complementary', { name: 'Guía' });
    // Returning to the first channel is the point: its earlier answer should serve again.
    for (const name of ['La 1 HD', 'Teledeporte', 'La 1 HD']) {
      await pick(page, name);
      await expect(guide.locator('li[data-current]')).toHaveCount(1);
    }
    // Order and repeats both count, so a second request for La 1 HD would add another 1001 and
    // fail.
    expect(asked).toEqual(['1001', '1002']);
  });

  test('a channel without guide says so', async ({ page, providerUrl }) => {
    await openPlayer(page, providerUrl, 'demo');
    await waitForList(page);
    await pick(page, 'Channel bbc');
    await expect(page.getByText('Sin guía disponible para este canal')).toBeVisible();
    // Checked after the message is visible, so the missing region is not just a guide still
    // loading.
    await expect(page.getByRole('region', { name: 'Ahora' })).toHaveCount(0);
  });
});

test.describe('expiry', () => {
  test('the header shows the date and the days left from 1024 px', async ({ page, providerUrl }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await openPlayer(page, providerUrl, 'demo');
    await waitForList(page);
    const label = page.getByTestId('expiry');
    const end = new Date(Date.now() + 30 * 86_400_000);
    // Months count from zero, hence the + 1, and day and month are padded: day 5 of month 3 gives
    // 05/03 before the year. UTC keeps the result independent of the test machine's time zone.
    const date = [end.getUTCDate(), end.getUTCMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(end.getUTCFullYear()))
      .join('/');
    await expect(label).toHaveText(`Expira:${date}(quedan 30 días)`);
    // Browsers report computed colours in rgb() form, however the style is written.
    await expect(label.getByText(date)).toHaveCSS('color', 'rgb(0, 200, 140)');

    // Below 1024 px only the days left disappear; the resize happens without a reload, so the
    // layout has to follow it live.
    await page.setViewportSize({ width: 900, height: 768 });
    await expect(label.getByText('(quedan 30 días)')).toBeHidden();
    await expect(label.getByText(date)).toBeVisible();
  });

  test('an account without a date reads "Desconocida" in red', async ({ page, providerUrl }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPlayer(page, providerUrl, 'nodate');
    const unknown = page.getByTestId('expiry').getByText('Desconocida');
    await expect(unknown).toBeVisible();
    await expect(unknown).toHaveCSS('color', 'rgb(239, 68, 68)');
  });
});
