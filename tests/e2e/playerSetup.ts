import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  FIXED,
  categoryName,
  generatedEntry,
  streamUrl,
  type TestAccount,
} from '../fixtures/provider/catalogue';
import { seedStorage } from './fixtures';

export const DEVICE = 'e2e-device';

export function panelListUrl(providerUrl: string, account: TestAccount): string {
  const q = new URLSearchParams({
    username: account.user,
    password: account.pass,
    type: 'm3u_plus',
    output: 'ts',
  });
  return `${providerUrl}/get.php?${q}`;
}

/** The panel's catalogue as the companion server answers it from /api/m3u-parse. */
function channelsOf(providerUrl: string, account: TestAccount) {
  const out = FIXED.map((e) => ({
    name: e.name,
    url: streamUrl(providerUrl, account, e),
    group: categoryName(e),
    epgId: e.epgId,
  }));
  for (let i = 0; i < account.extra; i++) {
    const e = generatedEntry(i);
    out.push({ name: e.name, url: streamUrl(providerUrl, account, e), group: e.group, epgId: e.epgId });
  }
  return out;
}

/**
 * Stores one playlist naming the fake panel's get.php for an account, as the playlist store keeps
 * it, with the given favourites. Where the companion server cannot read the list yet (no
 * /api/m3u-parse route: 404), the page is answered with the same catalogue instead.
 */
export async function openPanelPlaylist(
  page: Page,
  providerUrl: string,
  options: { account?: TestAccount; favorites?: string[]; password?: string } = {},
): Promise<{ url: string; reads(): number }> {
  const { account = ACCOUNTS.demo!, favorites = [], password = account.pass } = options;
  const url = panelListUrl(providerUrl, { ...account, pass: password });
  const playlist = { id: 1_700_000_000_000, name: 'Panel', url, content: null, createdAt: 1_700_000_000_000 };
  await seedStorage(page, {
    'm3u.device.local-id': DEVICE,
    [`m3u.playlists.${DEVICE}`]: JSON.stringify([playlist]),
    [`m3u.favorites.${DEVICE}`]: JSON.stringify(favorites),
  });
  let body: string | undefined;
  let reads = 0;
  await page.context().route('**/api/m3u-parse?**', async (route) => {
    reads++;
    const real = await route.fetch();
    // a wrong password gets whatever the server makes of it
    if (real.status() !== 404 || password !== account.pass) return route.fulfill({ response: real });
    body ??= JSON.stringify({ channels: channelsOf(providerUrl, account) });
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return {
    url,
    reads: () => reads,
  };
}
