import type { Page } from '@playwright/test';
import { ACCOUNTS, type TestAccount } from '../fixtures/provider/catalogue';
import { seedStorage } from './fixtures';

export const DEVICE = 'e2e-device';

export function panelListUrl(providerUrl: string, account: Pick<TestAccount, 'user' | 'pass'>): string {
  const q = new URLSearchParams({
    username: account.user,
    password: account.pass,
    type: 'm3u_plus',
    output: 'ts',
  });
  return `${providerUrl}/get.php?${q}`;
}

/**
 * Stores one playlist naming the fake panel's get.php for an account, as the playlist store keeps
 * it, with the given favourites. `reads` counts the page's requests to read the list.
 */
export async function openPanelPlaylist(
  page: Page,
  providerUrl: string,
  options: { account?: TestAccount; favorites?: string[]; password?: string } = {},
): Promise<{ url: string; reads(): number }> {
  const { account = ACCOUNTS.demo!, favorites = [], password = account.pass } = options;
  const url = panelListUrl(providerUrl, { user: account.user, pass: password });
  const playlist = { id: 1_700_000_000_000, name: 'Panel', url, content: null, createdAt: 1_700_000_000_000 };
  await seedStorage(page, {
    'm3u.device.local-id': DEVICE,
    [`m3u.playlists.${DEVICE}`]: JSON.stringify([playlist]),
    [`m3u.favorites.${DEVICE}`]: JSON.stringify(favorites),
  });
  let reads = 0;
  page.context().on('request', (r) => {
    if (r.url().includes('/api/m3u-parse?')) reads++;
  });
  return { url, reads: () => reads };
}
