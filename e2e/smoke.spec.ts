import { expect, test } from '@playwright/test';
import { visiblePage } from './helpers';

test('a signed-out start opens the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Vux Sports');
  await expect(page).toHaveURL(/\/intlLogin$/);
  await expect(visiblePage(page).getByRole('button', { name: 'Log in' })).toBeVisible();
});
