/*
 * Signs a demo user in, stores the session and one locale as preferences before the first load,
 * then measures the rendered tab buttons inside the page. Every locale in the list becomes a
 * separate test, so a label that overflows is reported under its language.
 */
import { expect, test } from '@playwright/test';
import { TestHooksClient } from '../local-servers/test_hooks_client';
import { presetPreferences } from './helpers';

for (const [languageCode, countryCode] of [
  ['ru', 'RU'],
  ['de', 'DE'],
  ['fr', 'FR'],
] as const) {
  test(`the tab bar gives each tab a fifth and keeps its label inside in ${languageCode}`, async ({
    page,
    baseURL,
  }) => {
    const hooks = new TestHooksClient(baseURL ?? '');
    const session = await hooks.session({ email: 'demo@vux.test' });
    await presetPreferences(page, { languageCode, countryCode, SessionKey: JSON.stringify(session) });
    await page.goto('/');
    const tabs = page.getByTestId('main-tab-bar').getByRole('tab');
    await expect(tabs).toHaveCount(5);
    const cells = await tabs.evaluateAll((buttons) =>
      buttons.map((button) => ({
        width: button.getBoundingClientRect().width,
        fits: button.scrollWidth <= button.clientWidth && button.scrollHeight <= button.clientHeight,
      })),
    );
    for (const cell of cells) {
      // 360 / 5 is 72 px; with 0 digits toBeCloseTo accepts a difference below 0.5 px.
      expect(cell.width).toBeCloseTo(360 / 5, 0);
      expect(cell.fits).toBe(true);
    }
  });
}
