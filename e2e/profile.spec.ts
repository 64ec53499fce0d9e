/*
 * Looks at profiles as the signed-in demo rider: the own one from the tab bar, others through app
 * links, and the message centre by its address. The first test compares counters around an
 * unfollow, so its order matters: the own following count is read before the friend's page opens
 * and checked again while that page is on top.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSignedIn, visiblePage } from './helpers';

const ownProfile = (page: Page) => page.locator('[data-screen="MainPage"] [data-screen="MyPage"]');

test('the profile tab shows the demo rider, their notes and likes; a friend and a blocked user open by route', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '我的' }).click();
  const own = ownProfile(page);
  await expect(own.getByTestId('profile-nickname')).toHaveText('Demo Rider');
  await expect(own.getByTestId('profile-id')).toHaveText('ID：1');
  await expect(own.getByTestId('profile-bio')).toHaveText('Powder days and long rides.');
  await expect(own.getByRole('tab')).toHaveText(['笔记', '收藏', '点赞']);
  await expect(own.getByTestId('nearby-note').filter({ hasText: 'My new goggles' })).toBeVisible();
  await own.getByRole('tab', { name: '点赞' }).click();
  await expect(own.getByTestId('nearby-note').filter({ hasText: 'Slow-motion turn' })).toBeVisible();
  const following = await own.getByRole('button', { name: /^关注 \d+$/ }).getAttribute('aria-label');

  // The friend's profile: two tabs, followed; an unfollow lowers its fans and the own following count.
  await page.evaluate(() => window.__openAppLink?.('vux://app?page=userDetail&id=2'));
  const friend = visiblePage(page);
  await expect(friend.getByTestId('profile-nickname')).toHaveText('Snow Friend');
  // An array checks number and order together, so a third tab would fail here.
  await expect(friend.getByRole('tab')).toHaveText(['笔记', '收藏']);
  const fans = Number(
    (await friend.getByRole('button', { name: /^粉丝 \d+$/ }).getAttribute('aria-label'))?.split(' ')[1],
  );
  await friend.getByRole('button', { name: '已关注', exact: true }).click();
  // Without exact the name would match as a substring, and 已关注 contains 关注.
  await expect(friend.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await expect(friend.getByRole('button', { name: `粉丝 ${fans - 1}` })).toBeVisible();
  // A label of "关注 5" splits into the word and "5", so the button expected next is "关注 4".
  const before = Number(following?.split(' ')[1]);
  // The own profile lies beneath the friend's page, where role queries skip hidden elements;
  // includeHidden finds it, and a count is asked for instead of visibility.
  await expect(own.getByRole('button', { name: `关注 ${before - 1}`, includeHidden: true })).toHaveCount(1);

  await page.goBack();
  await page.evaluate(() => window.__openAppLink?.('vux://app?page=userDetail&id=4'));
  await expect(visiblePage(page).getByText('你已经拉黑对方，无法查看他的内容')).toBeVisible();
});

test('the message centre, opened by its address, leads to the liked notes and to no comments', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/myMessage');
  await visiblePage(page).getByRole('button', { name: '点赞/收藏' }).click();
  await expect(page).toHaveURL(/\/priseMsg$/);
  await expect(visiblePage(page).getByRole('button', { name: 'Slow-motion turn' })).toBeVisible();
  await page.goBack();
  await visiblePage(page).getByRole('button', { name: '评论/@' }).click();
  await expect(visiblePage(page).getByText('暂无评论')).toBeVisible();
});
