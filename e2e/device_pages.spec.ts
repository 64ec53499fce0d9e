/*
 * Checks the pages reached from a device: its detail page with renaming and unbinding, the
 * emergency contacts, and the help documents. The first test opens the detail page through a
 * development hook and reads the device registry out of the browser. Changes are checked twice
 * where it matters, once on the screen and once after a fresh load, so that a value kept only in
 * the page does not pass.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DeviceDetailDevHook } from '../src/page/device/detail/device_detail_dev_hook.ts';
import type { DeviceDevHook, DevDeviceRow } from '../src/page/device/manager/device_dev_hook.ts';
import { startSignedIn, visiblePage } from './helpers';

// The demo user's MX40 helmet in the seed.
const HELMET = 'AA:00:00:00:00:01';

// Granted, so that the main tab page does not stop at its notification question.
test.use({ permissions: ['notifications'] });

type Hooks = { __vuxDevices: DeviceDevHook; __vuxDeviceDetail: DeviceDetailDevHook };
/**
 * Right after a navigation the hook may not be installed yet. The empty list then lets a poll try
 * again instead of throwing.
 */
const registry = (page: Page): Promise<DevDeviceRow[]> =>
  page.evaluate(() => (globalThis as unknown as Partial<Hooks>).__vuxDevices?.list() ?? []);
const helmetIn = async (page: Page) => (await registry(page)).find((device) => device.mac === HELMET);

test('the demo user renames her MX40 on its page, then unbinds it', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  // The helmet has to be in the registry before the hook is asked to open it by its address.
  await expect.poll(() => helmetIn(page)).toMatchObject({ type: 1 });
  expect(await page.evaluate((mac) => (globalThis as unknown as Hooks).__vuxDeviceDetail.open(mac), HELMET)).toBe(true);

  const detail = visiblePage(page);
  await expect(page).toHaveURL(/\/deviceDetail$/);
  await expect(detail.getByTestId('device-name')).toHaveText('MX40');
  await detail.getByRole('button', { name: '设备名称' }).click();
  const editor = visiblePage(page);
  // The editor starts with the current name, and fill replaces it as a whole.
  await expect(editor.getByPlaceholder('请输入 设备名称')).toHaveValue('MX40');
  await editor.getByPlaceholder('请输入 设备名称').fill('Ridge MX40');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/\/deviceDetail$/);
  await expect(visiblePage(page).getByTestId('device-name')).toHaveText('Ridge MX40');
  // Read without a reload, so this shows that the registry in the page took the new name as well.
  expect((await helmetIn(page))?.name).toBe('Ridge MX40');

  // A fresh load of the registry reads the name the server stored.
  await page.goto('/');
  await expect.poll(async () => (await helmetIn(page))?.name).toBe('Ridge MX40');
  expect(await page.evaluate((mac) => (globalThis as unknown as Hooks).__vuxDeviceDetail.open(mac), HELMET)).toBe(true);
  await visiblePage(page).getByRole('button', { name: '解绑' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).not.toHaveURL(/\/deviceDetail$/);
  // Waits for the registry in the running page to drop the helmet; the navigation after it checks
  // the server's side.
  await expect.poll(() => helmetIn(page)).toBeUndefined();

  await page.goto('/');
  // An empty registry would also lack the helmet. Waiting for some other device first proves that
  // the list has loaded, so the next check means something.
  await expect.poll(async () => (await registry(page)).length).toBeGreaterThan(0);
  expect(await helmetIn(page)).toBeUndefined();

  // Opened by its address, the page has no device to show and goes back.
  await page.goto('/deviceDetail');
  await expect(page).not.toHaveURL(/\/deviceDetail$/);
});

test('the emergency contacts: add one, switch it off, edit it; the server keeps each change', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/deviceSos');
  const sos = visiblePage(page);
  // Family is the one contact at the start. Adding Coach makes 2, and the edit must leave it at 2.
  await expect(sos.locator('[data-sos-id]')).toHaveCount(1);
  await expect(sos.getByText('Family')).toBeVisible();

  await sos.getByRole('button', { name: '+', exact: true }).click();
  const add = visiblePage(page);
  await expect(page).toHaveURL(/\/addSosMember$/);
  // Saving the untouched form shows the notice about the empty name; the fields are then filled on
  // the same page.
  await add.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('名字不能为空')).toBeVisible();
  await add.getByPlaceholder('请输入姓名').fill('Coach');
  await add.getByPlaceholder('请输入手机号').fill('+8613700000000');
  await add.getByRole('button', { name: '保存' }).click();

  await expect(page).toHaveURL(/\/deviceSos$/);
  // The locator is evaluated anew at each use, so it follows the row while its switch changes.
  const coach = visiblePage(page).locator('[data-sos-id]').filter({ hasText: 'Coach' });
  await expect(coach).toContainText('+8613700000000');
  await coach.getByRole('switch').click();
  await expect(coach.getByRole('switch')).not.toBeChecked();

  // The switch has its own role, so the first button in the row is the one that opens the contact
  // for editing.
  await coach.getByRole('button').first().click();
  await expect(page).toHaveURL(/\/addSosMember$/);
  const edit = visiblePage(page);
  await expect(edit.getByPlaceholder('请输入姓名')).toHaveValue('Coach');
  await edit.getByPlaceholder('请输入姓名').fill('Coach Li');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/\/deviceSos$/);

  // What the server holds, read again from a fresh start of the page.
  await page.reload();
  const again = visiblePage(page).locator('[data-sos-id]').filter({ hasText: 'Coach Li' });
  await expect(again).toContainText('+8613700000000');
  // The edit changed only the name, so the switch turned off before it must still be off after the
  // reload.
  await expect(again.getByRole('switch')).not.toBeChecked();
  await expect(visiblePage(page).locator('[data-sos-id]')).toHaveCount(2);
});

test('the help documents list the server documents and open one in the viewer with its title', async ({
  page,
  baseURL,
}) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  // A failed first load says why and shows the empty view; the next visit lists the documents.
  await hooks.fail('/app/config/documentList', { code: 500, msg: 'busy', times: 1 });
  await page.goto('/deviceMore');
  await expect(page.getByText('busy')).toBeVisible();
  await expect(visiblePage(page).getByText('暂无数据')).toBeVisible();
  // The refusal was set for one call, so this second load gets the real list.
  await page.reload();
  const more = visiblePage(page);
  const rows = more.getByRole('button', { name: /K4|T5|MX40/ });
  // Given an array, toHaveText checks the number and the order of the rows as well as their texts.
  await expect(rows).toHaveText(['CHIRPBAND K4', 'VARNO T5 / T6', 'MX40 / MX60C']);

  // Index 2 is the third row, MX40 / MX60C, whose title and document address the viewer must show.
  await rows.nth(2).click();
  await expect(page).toHaveURL(/\/web_view$/);
  await expect(visiblePage(page).locator('ion-title')).toHaveText('MX40 / MX60C');
  await expect(visiblePage(page).locator('iframe')).toHaveAttribute(
    'src',
    /\/page\/v1\/page\/detail\?code=help_helmet$/,
  );
});
