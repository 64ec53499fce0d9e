/*
 * Each test reaches the group info screen by the user's own route, through the group tab and the
 * talk screen, and then follows one way out of it: the name editor, a member's profile or the
 * device map. The talk screen asks for the microphone, so the browser is started with a fake one.
 * Uncaught page errors are collected from the start and must still be none at the end of each
 * test.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../chromium.config.ts';
import { startSignedIn, visiblePage } from './helpers';
import { fakeMicArgs } from './talk_flow';

// Launch options set here replace the configured ones and are not merged with them, so the browser
// path and the common arguments are given again beside the microphone ones.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, ...fakeMicArgs] },
  permissions: ['microphone'],
});

// The group info screen of Ski Crew, opened from its talk screen, with its members loaded.
async function openGroupInfo(page: Page, baseURL: string) {
  // The caller gets this same array, and the listener keeps adding to it, so errors raised after
  // the return count too. Listening starts before the first page load to catch start-up errors.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await startSignedIn(page, baseURL);
  await page.goto('/');
  await page.getByRole('tab', { name: '群组' }).click();
  await visiblePage(page).getByText('Ski Crew').first().click();
  // This is the app's own question, which appears although the browser permission is already
  // granted.
  await page.getByRole('dialog', { name: '麦克风权限' }).getByRole('button', { name: '允许' }).click();
  await visiblePage(page).locator('ion-header ion-button').last().click();
  await expect(page).toHaveURL(/\/chatInfo$/);
  await expect(members(page).getByRole('button', { name: 'Snow Friend' })).toBeVisible();
  return errors;
}

const members = (page: Page) => visiblePage(page).getByRole('region', { name: '群成员' });

test('renames a group through the name editor and comes back to its details', async ({ page, baseURL }) => {
  const errors = await openGroupInfo(page, baseURL ?? '');
  await visiblePage(page).getByText('群名称').click();
  await expect(page).toHaveURL(/\/editName$/);
  const field = visiblePage(page).getByRole('textbox');
  // Waiting for the old name makes sure the editor has taken over the group's value before it is
  // overwritten.
  await expect(field).toHaveValue('Ski Crew');
  await field.fill('Powder Crew');
  await visiblePage(page).getByRole('button', { name: '保存' }).click();

  await expect(page).toHaveURL(/\/chatInfo$/);
  await expect(visiblePage(page).getByText('Powder Crew')).toBeVisible();
  await expect(members(page).getByRole('button', { name: 'Snow Friend' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("a member's cell opens the member's profile, and back shows the group again", async ({ page, baseURL }) => {
  const errors = await openGroupInfo(page, baseURL ?? '');
  await members(page).getByRole('button', { name: 'Snow Friend' }).click();
  await expect(page).toHaveURL(/\/my$/);
  // Goes back with the button in the page's header, not with the browser's history.
  await visiblePage(page).locator('ion-back-button').click();

  await expect(page).toHaveURL(/\/chatInfo$/);
  await expect(members(page).getByRole('button', { name: 'Snow Friend' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the group\'s device positions open at "/locus" from its details', async ({ page, baseURL }) => {
  const errors = await openGroupInfo(page, baseURL ?? '');
  await visiblePage(page).getByText('群设备位置').click();
  await expect(page).toHaveURL(/\/locus$/);
  // Ski Crew's three tags; without a granted position there is no marker of the user's own.
  await expect(page.locator('[data-screen="LocusGooglePage"]').last().locator('[data-marker-id]')).toHaveCount(3);
  expect(errors).toEqual([]);
});
