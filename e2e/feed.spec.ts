/*
 * These tests cover the discovery screen's recommended grid and following feed, and the feature
 * pictures shown at start. The same note can appear in both lists under one id, so a like given in
 * one is checked in the other. In the following feed, scrolling away and changing tabs both have
 * to stop a playing video. Server data is prepared after startSignedIn, which resets it, and
 * before the page is opened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FRIEND_USER } from '../local-servers/seed';
import { startSignedIn } from './helpers';

const home = (page: Page) => page.locator('[data-screen="MainPage"] [data-screen="DiscoveryPage"]');
/**
 * Found by note id and not by position, so the locator keeps its meaning when the order of the
 * feed changes.
 */
const card = (page: Page, id: number) => home(page).locator(`[data-testid="discovery-note"][data-note-id="${id}"]`);
const gridCard = (page: Page, id: number) =>
  home(page).locator(`[data-testid="discovery-recommend"] [data-testid="nearby-note"][data-note-id="${id}"]`);

async function videoTime(cover: Locator): Promise<number> {
  return cover.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
}

async function scrollFollow(page: Page, top: number) {
  await home(page)
    .locator('[data-testid="discovery-follow"]')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, y) => {
      // The element that scrolls is inside ion-content and has to be asked for; scrolling the host
      // itself would move nothing. A top beyond the end stops at the end, which is how 20000
      // reaches the bottom.
      (await el.getScrollElement()).scrollTo({ top: y });
    }, top);
}

test('the feed opens on the recommended grid; the following feed plays its first video muted, one at a time', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  await expect(home(page).getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(gridCard(page, 1)).toBeVisible();
  // An empty grid would pass this count at once, so it comes after note 1 has appeared.
  await expect(home(page).locator('[data-testid="nearby-note"]', { hasText: 'Buy followers now' })).toHaveCount(0);

  await home(page).getByRole('tab', { name: '关注' }).click();
  await expect(card(page, 1)).toBeVisible();
  const cover = card(page, 4).getByTestId('cover-video');
  await expect(cover).toHaveAttribute('data-state', 'playing');
  await expect(card(page, 4).getByTestId('mute-button')).toHaveAttribute('data-muted', 'true');
  const started = await videoTime(cover);
  // The playing state alone could be set over a frozen picture; a growing time shows that the
  // video really runs.
  await expect.poll(() => videoTime(cover)).toBeGreaterThan(started);

  // Unmuted, scrolled out (it stops) and back: the sound setting stays.
  await card(page, 4).getByTestId('mute-button').click();
  await scrollFollow(page, 20000);
  await expect(cover).not.toHaveAttribute('data-state', 'playing');
  await scrollFollow(page, 0);
  await expect(card(page, 4).getByTestId('mute-button')).toHaveAttribute('data-muted', 'false');

  // The video is started by hand after the scroll back, so that the tab change below has a playing
  // video to stop.
  await card(page, 4).getByRole('button', { name: '播放' }).click();
  await expect(cover).toHaveAttribute('data-state', 'playing');
  await home(page).getByRole('tab', { name: '推荐' }).click();
  await expect(cover).not.toHaveAttribute('data-state', 'playing');
});

test('a like on a following card shows on the grid; a topic opens its grid', async ({ page, baseURL }) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  // The hook returns a list of ids, and the first one finds the new card later. The "#滑雪" in the
  // text is what gives that card a topic to click.
  const [id] = await hooks.addNote({ userId: FRIEND_USER.id, title: 'Powder', content: 'Fresh snow #滑雪 today' });
  await page.goto('/');
  // The seed's note 1 is liked by the demo user and one other.
  await expect(gridCard(page, 1).getByTestId('like-count')).toHaveText('2');
  await home(page).getByRole('tab', { name: '关注' }).click();
  await scrollFollow(page, 700);
  // The button works as a switch. The demo user already likes note 1, so this click takes the like
  // back and 2 becomes 1. The pattern matches only the start of the name, because the count
  // follows it.
  await card(page, 1).getByRole('button', { name: /^点赞/ }).click();
  await expect(card(page, 1).getByTestId('like-count')).toHaveText('1');
  await home(page).getByRole('tab', { name: '推荐' }).click();
  await expect(gridCard(page, 1).getByTestId('like-count')).toHaveText('1');
  await home(page).getByRole('tab', { name: '关注' }).click();
  await scrollFollow(page, 0);

  await home(page).getByRole('tab', { name: '关注' }).click();
  await card(page, id ?? 0)
    .getByText('#滑雪')
    .click();
  const topic = page.locator('.ion-page[data-screen="DiscoveryTopicPage"]:not(.ion-page-hidden)');
  await expect(topic.getByTestId('topic-title')).toHaveText('滑雪');
  await expect(topic.locator('[data-testid="nearby-note"]').first()).toBeVisible();
});

test('the new-feature pictures show once per build', async ({ page, baseURL }) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  await hooks.setFeatureImages(1, ['/seed/video_1_cover.jpg', '/seed/video_1_cover.jpg']);
  await page.goto('/');
  const dialog = page.getByTestId('new-app-feature');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('page-indicator')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await page.reload();
  // The grid shows that the app has started again; without this wait, the zero count below could
  // pass on a page still loading.
  await expect(gridCard(page, 1)).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
