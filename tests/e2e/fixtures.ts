import { test as base, expect, type Page } from '@playwright/test';

/** Journeys run against the servers that globalSetup started. */
/* eslint-disable no-empty-pattern -- Playwright fixtures take their dependencies as a destructured object */
export const test = base.extend<{ providerUrl: string }>({
  baseURL: async ({}, use) => use(process.env.ZERITH_BASE_URL),
  providerUrl: async ({}, use) => use(process.env.ZERITH_PROVIDER_URL!),
});
/* eslint-enable no-empty-pattern */

export { expect };

/** Puts values into the page's storage before any of the app's code runs. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('zerith-seeded')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    sessionStorage.setItem('zerith-seeded', '1');
  }, values);
}
