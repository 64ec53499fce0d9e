/*
 * Covers the follow lists, the block list and the more-sheet of a note. The follow lists are
 * opened through a hook on the page's global object, and people are then found by tab and name.
 * The more-sheet is tried on the kit page, which takes the note's id from its address. Its
 * outcomes are checked on screen and, for the report, also through the server's test hooks.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_USER, FRIEND_USER } from '../local-servers/seed';
import type { SocialDevHook } from '../src/page/discovery/social/social_dev_hook';
import { startSignedIn, visiblePage } from './helpers';

// The profile's counters open the lists; until the profile screen is built the flow opens them the same way.
async function openSocial(page: Page, userId: number, from: string) {
  // The hook is there only once the app has set it, and a call before that would throw, for
  // example right after a page load.
  await page.waitForFunction(() => '__vuxSocial' in globalThis);
  await page.evaluate(
    ([id, tab]) => (globalThis as unknown as { __vuxSocial: SocialDevHook }).__vuxSocial.open(id, tab),
    [userId, from] as const,
  );
  await expect(visiblePage(page).getByRole('tablist')).toBeVisible();
}

/**
 * A person's row is itself a button bearing their name, and its follow button is searched for
 * inside it. Exact matching keeps out longer names that contain this one.
 */
const row = (page: Page, tab: string, name: string) =>
  visiblePage(page).getByTestId(tab).getByRole('button', { name, exact: true });

test("the own lists follow back and unfollow; a friend's lists show no buttons; the block list", async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  await openSocial(page, DEMO_USER.id, 'follow');
  const following = visiblePage(page).getByTestId('social-follow');
  for (const name of ['Snow Friend', 'Coach Lin']) await expect(row(page, 'social-follow', name)).toBeVisible();
  // The count before the click fixes the starting point: two people, both followed.
  await expect(following.getByRole('button', { name: '已关注', exact: true })).toHaveCount(2);
  await row(page, 'social-follow', 'Coach Lin').getByRole('button', { name: '已关注' }).click();
  await expect(
    row(page, 'social-follow', 'Coach Lin').getByRole('button', { name: '关注', exact: true }),
  ).toBeVisible();

  await visiblePage(page).getByRole('tab', { name: '粉丝' }).click();
  // The unfollow made on the other tab has to show here as well: Snow Friend is still mutual,
  // while Coach Lin is now only a fan and can be followed back.
  await expect(row(page, 'social-fans', 'Snow Friend').getByRole('button', { name: '相互关注' })).toBeVisible();
  await expect(row(page, 'social-fans', 'Coach Lin').getByRole('button', { name: '回粉' })).toBeVisible();

  // Opened again, the server's list no longer holds the coach.
  await openSocial(page, DEMO_USER.id, 'follow');
  await expect(row(page, 'social-follow', 'Snow Friend')).toBeVisible();
  await expect(row(page, 'social-follow', 'Coach Lin')).toHaveCount(0);

  await openSocial(page, FRIEND_USER.id, 'fans');
  await expect(visiblePage(page).getByText('Snow Friend', { exact: true }).first()).toBeVisible();
  await expect(row(page, 'social-fans', 'Demo Rider')).toBeVisible();
  // The pattern also catches 已关注 and 相互关注, as both contain 关注, so a follow button in any of these
  // states fails the test. The row awaited just before keeps a list that has not loaded from
  // passing.
  await expect(
    visiblePage(page)
      .getByTestId('social-fans')
      .getByRole('button', { name: /关注|回粉/ }),
  ).toHaveCount(0);

  await page.goto('/blackList');
  await expect(visiblePage(page).getByText('黑名单')).toBeVisible();
  await expect(visiblePage(page).getByText('Spam Bot')).toBeVisible();
});

test.describe("a note's more-sheet", () => {
  // Reading the clipboard back needs this grant, which applies to this group of tests alone.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies the link, reports with two photos, and deletes the own note', async ({ page, baseURL }) => {
    const hooks = await startSignedIn(page, baseURL ?? '');
    await page.goto('/__kit?note=4');
    const note = visiblePage(page).getByTestId('kit-feed-note');
    await note.getByRole('button', { name: 'more' }).click();
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('已复制到剪切板')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\/.+\/note\?noteId=4$/);

    await note.getByRole('button', { name: 'more' }).click();
    // Playwright rejects a click on an ambiguous match, so the last button of this name in
    // document order is taken.
    await page.getByRole('button', { name: '举报' }).last().click();
    const report = visiblePage(page);
    await expect(report.getByText('举报类型')).toBeVisible();
    // Submitted without a type on purpose: the form must answer with a message and stay open for
    // the steps below.
    await report.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请选择举报类型')).toBeVisible();
    await report.getByRole('button', { name: '垃圾广告' }).click();
    await report.getByLabel('举报内容').fill('Selling followers');
    // The wait starts before the clicks and is awaited after them, because a chooser that opened
    // before anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await report.getByRole('button', { name: '上传图片' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await (await chooser).setFiles(['local-servers/fixtures/avatar_1.jpg', 'local-servers/fixtures/avatar_2.jpg']);
    await expect(report.getByTestId('report-photo')).toHaveCount(2);
    await report.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(visiblePage(page).getByTestId('kit-feed-note')).toBeVisible();
    const [stored] = await hooks.reports();
    expect(stored).toMatchObject({ type: 'post', relationId: 4, content: 'Selling followers' });
    // The photos are stored as one comma-separated string, so two photos give two parts. If no
    // report arrived, the expectation above has already failed.
    expect(stored?.image.split(',')).toHaveLength(2);

    // The new note belongs to the demo user, who is the one signed in, so its sheet is expected to
    // offer deletion.
    const [own] = await hooks.addNote({ userId: DEMO_USER.id, type: 2, title: 'My own clip' });
    await page.goto(`/__kit?note=${own}`);
    await visiblePage(page).getByTestId('kit-feed-note').getByRole('button', { name: 'more' }).click();
    await page.getByRole('button', { name: '删除' }).click();
    // The kit page has a "确定" button of its own.
    await page.getByRole('dialog', { name: '确定要删除笔记' }).getByRole('button', { name: '确定' }).click();
    // The kit page reports the outcome of the last action as text, which shows that the deletion
    // got back to the page holding the note.
    await expect(visiblePage(page).getByTestId('kit-last')).toHaveText('deleted');
  });
});
