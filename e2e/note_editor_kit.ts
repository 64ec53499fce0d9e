import { expect, type Page } from '@playwright/test';

// Two committed photos with clearly different colours, so their order can be told apart after re-encoding.
export const photos = ['local-servers/fixtures/photo_1.jpg', 'local-servers/fixtures/photo_2.jpg'];

export const editor = (page: Page) => page.locator('.ion-page[data-screen="PublishNotePage"]:not(.ion-page-hidden)');

// Opens the editor from the publish button with files from the album. The album's permission is explained only
// on its first use.
export async function pickForNote(page: Page, files: string[], { firstTime = true } = {}) {
  await page.locator('[data-screen="MainPage"]').getByRole('button', { name: '发布' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  if (firstTime) await page.getByRole('button', { name: '允许' }).click();
  await (await chooser).setFiles(files);
  await expect(editor(page)).toBeVisible();
}
