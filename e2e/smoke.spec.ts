import { expect, test } from '@playwright/test';
import { visiblePage } from './helpers';

test('the app starts and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(visiblePage(page).getByText('Vux Sports')).toBeVisible();
});
