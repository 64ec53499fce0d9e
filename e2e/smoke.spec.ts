/*
 * Checks two basics without seeding a session: a visit to the root ends at the sign-in address,
 * and the icon named by the page is served as SVG.
 */
import { expect, test } from '@playwright/test';
import { visiblePage } from './helpers';

test('a signed-out start opens the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Vux Sports');
  await expect(page).toHaveURL(/\/intlLogin$/);
  await expect(visiblePage(page).getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('the page has its icon', async ({ page, request }) => {
  await page.goto('/');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).not.toBeNull();
  // A relative address is resolved against the configured base URL.
  const answer = await request.get(icon ?? '');
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
});
