import type { BrowserContext, Page } from '@playwright/test';
import { TestHooksClient } from '../local-servers/test_hooks_client';

// Ionic keeps earlier pages in the DOM, hidden; locators are scoped to the page on show.
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

// Where the app's preferences keep a key in a browser.
export const storedKey = (key: string) => `CapacitorStorage.${key}`;

// Preferences in place before the app starts. The app needs no environment record: without host settings
// it talks to the local servers that served it, on whatever port the run gave them.
export async function presetPreferences(target: Page | BrowserContext, values: Readonly<Record<string, string>>) {
  const entries = Object.entries(values).map(([key, value]) => [storedKey(key), value] as const);
  await target.addInitScript((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

export const chineseLocale = { languageCode: 'zh', countryCode: 'CN' } as const;

// A session made by the local servers for a seeded user, stored as the app stores one, with the Chinese
// texts the tests read. The servers' state is reset first unless asked not to.
export async function startSignedIn(
  target: Page | BrowserContext,
  root: string,
  email = 'demo@vux.test',
  options: { reset?: boolean } = {},
): Promise<TestHooksClient> {
  const hooks = new TestHooksClient(root);
  if (options.reset ?? true) await hooks.reset();
  const session = await hooks.session({ email });
  await presetPreferences(target, { ...chineseLocale, SessionKey: JSON.stringify(session) });
  return hooks;
}
