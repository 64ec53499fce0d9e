import { expect, test } from '@playwright/test';
import { startSignedIn, visiblePage } from './helpers';

test('the emergency contacts: add one, switch it off, edit it; the server keeps each change', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/deviceSos');
  const sos = visiblePage(page);
  await expect(sos.locator('[data-sos-id]')).toHaveCount(1);
  await expect(sos.getByText('Family')).toBeVisible();

  await sos.getByRole('button', { name: '+', exact: true }).click();
  const add = visiblePage(page);
  await expect(page).toHaveURL(/\/addSosMember$/);
  await add.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('名字不能为空')).toBeVisible();
  await add.getByPlaceholder('请输入姓名').fill('Coach');
  await add.getByPlaceholder('请输入手机号').fill('+8613700000000');
  await add.getByRole('button', { name: '保存' }).click();

  await expect(page).toHaveURL(/\/deviceSos$/);
  const coach = visiblePage(page).locator('[data-sos-id]').filter({ hasText: 'Coach' });
  await expect(coach).toContainText('+8613700000000');
  await coach.getByRole('switch').click();
  await expect(coach.getByRole('switch')).not.toBeChecked();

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
  await expect(again.getByRole('switch')).not.toBeChecked();
  await expect(visiblePage(page).locator('[data-sos-id]')).toHaveCount(2);
});

test('the help documents list the server documents and open one in the viewer with its title', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/deviceMore');
  const more = visiblePage(page);
  const rows = more.getByRole('button', { name: /K4|T5|MX40/ });
  await expect(rows).toHaveText(['CHIRPBAND K4', 'VARNO T5 / T6', 'MX40 / MX60C']);

  await rows.nth(2).click();
  await expect(page).toHaveURL(/\/web_view$/);
  await expect(visiblePage(page).locator('ion-title')).toHaveText('MX40 / MX60C');
  await expect(visiblePage(page).getByTestId('route-args')).toHaveText('title, url');
});
