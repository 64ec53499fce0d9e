/*
 * Reads the twelve-digit developer code from the example settings, then checks that ten taps on
 * the sign-in logo open a password dialog and that the code leads on to the environment screen.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { visiblePage } from './helpers';

// The development settings that `make build` builds with.
const devCode = /^VITE_DEV_ENTRY_CODE=(\d{12})$/m.exec(
  readFileSync(new URL('../.env.example', import.meta.url), 'utf8'),
)?.[1];

test('ten taps on the sign-in logo and the developer code open the environment screen', async ({ page }) => {
  // A missing or differently shaped entry gives undefined; failing here is clearer than submitting
  // an empty password below.
  expect(devCode).toBeDefined();
  await page.goto('/');
  await expect(page).toHaveURL(/\/intlLogin$/);
  const logo = visiblePage(page).locator('img[src$="Vux_logo.png"]');
  for (let tap = 0; tap < 10; tap += 1) await logo.click();
  const dialog = page.getByRole('dialog', { name: '请输入密码' });
  await dialog.getByRole('textbox').fill(devCode ?? '');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/changeApiPage$/);
  await expect(visiblePage(page).getByText('测试环境')).toBeVisible();
});
