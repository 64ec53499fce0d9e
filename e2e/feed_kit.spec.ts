/*
 * A served note is shown on the kit page and tested there for folding, liking and video playback.
 * The server creates the note first, because its id goes into the page's address. The reload in
 * the middle separates a like that was kept from one that only changed the screen.
 */
import { expect, test } from '@playwright/test';
import { COACH_USER } from '../local-servers/seed';
import { startSignedIn, visiblePage } from './helpers';

/**
 * The repeat applies to the second string only, so the text is one opening sentence followed by
 * three copies of the rest, long enough to be folded.
 */
const content =
  'Fresh snow on the north face #alps and a long day of carving with the whole team. ' +
  'We rode until the lifts closed and then skinned up once more for the sunset. '.repeat(3);

test('the kit feed section folds a served note, likes it for good and plays its video', async ({ page, baseURL }) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  const [id] = await hooks.addNote({ userId: COACH_USER.id, type: 2, title: 'Race day', content });
  await page.goto(`/__kit?note=${id}`);
  const note = visiblePage(page).getByTestId('kit-feed-note');
  await note.scrollIntoViewIfNeeded();

  await note.getByRole('button', { name: '展开' }).click();
  await expect(note.getByText('skinned up once more for the sunset.').first()).toBeVisible();
  await note.getByRole('button', { name: '收起' }).click();
  await expect(note.getByRole('button', { name: '展开' })).toBeVisible();

  const likes = note.getByTestId('like-count');
  await expect(likes).toHaveText('点赞');
  // With no likes the visible text is the word alone, while the button's accessible name still
  // carries the count, hence "点赞 0".
  await note.getByRole('button', { name: '点赞 0' }).click();
  await expect(likes).toHaveText('1');
  await page.reload();
  await expect(visiblePage(page).getByTestId('kit-feed-note').getByTestId('like-count')).toHaveText('1');

  const view = visiblePage(page).getByTestId('video-port-view');
  await expect(view).toHaveAttribute('data-state', 'ready');
  await view.getByRole('button', { name: 'Play' }).click();
  await expect(view).toHaveAttribute('data-state', 'playing');
  // The time must pass 0.3 seconds, so a video that reports playing but stands at its start does
  // not pass.
  await expect
    .poll(() => view.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0.3);
});
