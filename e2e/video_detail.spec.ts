/*
 * Drives the full-screen video pager in a real page, entered once from a feed card and once by a
 * note link. The helpers narrow step by step from the visible screen to its pager and to one
 * slot's page, and the tests read state from data attributes and from the video element's own
 * clock. The long test is one continuous journey: paging, pausing, seeking, comments and going
 * back each start from the state the step before left behind.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { COACH_USER } from '../local-servers/seed';
import { startSignedIn } from './helpers';

const home = (page: Page) => page.locator('[data-screen="MainPage"] [data-screen="DiscoveryPage"]');
const videoScreen = (page: Page) => page.locator('.ion-page[data-screen="NoteVideoDetailPage"]:not(.ion-page-hidden)');
const pager = (page: Page) => videoScreen(page).getByTestId('video-pager');
/**
 * Goes by slot position and then looks for the page inside it, so a slot that holds no page gives
 * a count of 0.
 */
const shownPage = (page: Page, index: number) =>
  pager(page).getByTestId('video-slot').nth(index).getByTestId('video-page');

const videoTime = (view: Locator) => view.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);

/**
 * Scrolls by exactly one pager height without animation, which lands on the next slot.
 */
async function swipeUp(page: Page) {
  await pager(page).evaluate((el: HTMLElement) => el.scrollBy({ top: el.clientHeight, behavior: 'instant' }));
}

test('a video note from the following feed plays full screen, pages to other videos, pauses, seeks and goes back', async ({
  page,
  baseURL,
}) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  await hooks.addNote({ userId: COACH_USER.id, type: 2, title: 'Lap', count: 2, createtime: 1_700_000_000 });
  await page.goto('/');
  await home(page).getByRole('tab', { name: '关注' }).click();
  const card = home(page).locator('[data-testid="discovery-note"][data-note-id="4"]');
  await card.getByTestId('cover-tap').click();

  const first = shownPage(page, 0);
  await expect(first).toHaveAttribute('data-note-id', '4');
  await expect(first.getByTestId('video-area')).toHaveAttribute('data-state', 'playing');
  const started = await videoTime(first);
  // The state attribute alone would not prove playback, so the element's clock must move past its
  // first reading.
  await expect.poll(() => videoTime(first)).toBeGreaterThan(started);

  // Seeded note 7 and the two added: three other videos, in any order, never note 4 again.
  await expect(pager(page)).toHaveAttribute('data-count', '4');
  const seen: string[] = [];
  for (let index = 1; index <= 3; index++) {
    await swipeUp(page);
    // Waits for the pager to settle on the new index before reading the slot or swiping again.
    await expect(pager(page)).toHaveAttribute('data-index', String(index));
    const view = shownPage(page, index);
    await expect(view.getByTestId('video-area')).toHaveAttribute('data-state', 'playing');
    seen.push((await view.getAttribute('data-note-id')) ?? '');
  }
  expect(seen).not.toContain('4');
  // Three distinct ids mean that no video came up twice.
  expect(new Set(seen).size).toBe(3);
  // The first page left the view and let its player go.
  await expect(shownPage(page, 0)).toHaveCount(0);

  const last = shownPage(page, 3);
  await last.getByTestId('video-area').click({ position: { x: 180, y: 200 } });
  await expect(last.getByTestId('video-area')).toHaveAttribute('data-state', 'paused');
  await expect(last.getByTestId('video-play-large')).toBeVisible();

  const bar = last.getByTestId('video-progress');
  await expect(last.getByTestId('video-progress-thumb')).toBeVisible();
  const box = (await bar.boundingBox())!;
  // The drag begins at 10% of the bar and passes 40% on its way to 60%; `steps` sends intermediate
  // move events, as a finger would.
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  const duration = await last.locator('video').evaluate((video: HTMLVideoElement) => video.duration);
  // With one digit the tolerance is 0.05, so any position between 55% and 65% of the duration
  // passes.
  await expect.poll(async () => (await videoTime(last)) / duration).toBeCloseTo(0.6, 1);
  // Seeking must not restart a paused video.
  await expect(last.getByTestId('video-area')).toHaveAttribute('data-state', 'paused');

  // The toolbar's comment button opens the note's comment sheet over the page.
  await last.getByTestId('note-details-toolbar').getByRole('button', { name: /^评论/ }).click();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  await last.getByRole('button', { name: '返回' }).click();
  await expect(videoScreen(page)).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('the note link of a video note opens its video page', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL ?? '');
  // Opens the pager straight from the address, with no feed card tapped first.
  await page.goto('/?page=noteDetail&id=7');
  const first = shownPage(page, 0);
  await expect(first).toHaveAttribute('data-note-id', '7');
  await expect(first.getByTestId('video-area')).toHaveAttribute('data-state', 'playing');
});
