/*
 * Checks the photo note page, reached by a tap on the recommended grid or by an app link. Each
 * test signs in, loads the start page and addresses notes by fixed ids, so it relies on the seeded
 * data. The main page stays in the document beneath an opened note, which is why the photo page is
 * looked up among pages that are not hidden.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startSignedIn } from './helpers';

const home = (page: Page) => page.locator('[data-screen="MainPage"] [data-screen="DiscoveryPage"]');
const gridCard = (page: Page, id: number) =>
  home(page).locator(`[data-testid="discovery-recommend"] [data-testid="nearby-note"][data-note-id="${id}"]`);
const photoPage = (page: Page) => page.locator('.ion-page[data-screen="NotePhotosDetailPage"]:not(.ion-page-hidden)');

// A finger's swipe to the left across the pager, as the touch screen sends it.
async function swipeLeft(page: Page, pager: Locator) {
  const box = await pager.boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  // Playwright's touchscreen offers a tap but no drag, so raw touch events go over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  // For a pager at x = 0 that is 400 wide, the finger lands at 340 and ends at 60: 85% of the
  // width, less 70% of it. Both ends stay inside the pager.
  const from = Math.round(box.x + box.width * 0.85);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten moves with a pause of 16 ms, about a frame at 60 Hz, make a gradual drag of at least 160
  // ms instead of one jump.
  for (let step = 1; step <= 10; step++) {
    const x = from - Math.round((box.width * 0.7 * step) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The list holds the fingers still on the screen, so it must be empty at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openFromGrid(page: Page, id: number) {
  await gridCard(page, id).click();
  await expect(photoPage(page).getByTestId('photos-browser')).toBeVisible();
  // Touches during the page's entering transition would move the transition, not the pager.
  await expect(page.locator('.ion-page[data-screen="MainPage"]')).toHaveClass(/ion-page-hidden/);
  return photoPage(page);
}

test('a photo note: swipe its pictures, open the gallery, write a comment that lands at the end', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  const note = await openFromGrid(page, 1);
  await expect(note.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(note.getByTestId('photos-position')).toHaveText('1/2');
  await expect(note.getByTestId('page-indicator')).toBeVisible();
  await swipeLeft(page, note.getByTestId('photos-pager'));
  await expect(note.getByTestId('photos-position')).toHaveText('2/2');
  // Index 1 is the picture that the swipe brought in. The gallery has to start at that same
  // picture, hence 2/2 again.
  await note.getByTestId('photos-page').nth(1).click();
  const gallery = page.getByTestId('gallery-pager');
  await expect(gallery).toBeVisible();
  await expect(gallery.locator('..')).toContainText('2/2');
  await gallery.click();
  await expect(gallery).toHaveCount(0);

  // Pins the count before writing, so that 4 afterwards means one comment was added.
  await expect(note.getByTestId('comment-count-text')).toHaveText('3条评论');
  await note.getByTestId('comment-header').click();
  await page.getByTestId('comment-input-field').pressSequentially('Lovely light');
  await page.getByTestId('comment-send').click();
  await expect(note.getByTestId('comment-count-text')).toHaveText('4条评论');
  await expect(note.getByTestId('comment-row').last()).toContainText('Lovely light');
  await expect(note.getByTestId('comment-row').last()).toBeInViewport();
});

test("the demo user's own photo note is deleted from its page and leaves the grid", async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  const note = await openFromGrid(page, 6);
  // The bar's last direct child has to hold the delete button. A plain descendant search would end
  // at some nested element instead.
  const lastInBar = note.getByTestId('app-bar-container').locator(':scope > *').last();
  await lastInBar.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(photoPage(page)).toHaveCount(0);
  await expect(gridCard(page, 6)).toHaveCount(0);
  // An empty grid would also satisfy the count of zero above; this card shows that the grid is
  // still filled.
  await expect(gridCard(page, 1)).toBeVisible();
});

test('the "noteDetail" app link opens a photo note; a second link shows the second note', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  await expect(gridCard(page, 1)).toBeVisible();
  // The optional call does nothing when the hook is absent, so such a failure surfaces in the next
  // expectation.
  await page.evaluate(() => window.__openAppLink?.('vux://app?page=noteDetail&id=2'));
  await expect(photoPage(page).getByTestId('note-details-info')).toContainText('Lift line selfie');
  await expect(photoPage(page).getByTestId('photos-position')).toHaveText('1/3');
  await page.goBack();
  await page.evaluate(() => window.__openAppLink?.('vux://app?page=noteDetail&id=8'));
  await expect(photoPage(page).getByTestId('note-details-info')).toContainText('Sunset ride');
  // The check above would still pass if the second note's text were merely added to the first's.
  await expect(photoPage(page).getByTestId('note-details-info')).not.toContainText('Lift line selfie');
});
