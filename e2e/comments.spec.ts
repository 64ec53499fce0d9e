/*
 * Drives the comment sheet of a note through the browser against the local servers. The first test
 * takes one note through reading, writing, replying, a refused write and a like; the second checks
 * that a long list loads in two pages. Both sign in first, keep the returned hooks to set up
 * server state, and reach the sheet through openSheet. The steps of the first test share one open
 * sheet and build on the rows written before them, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { COACH_USER } from '../local-servers/seed';
import { startSignedIn } from './helpers';

// Every request that leaves the local servers is refused and recorded: the emoji data must come with the app.
async function onlyLocalNetwork(page: Page): Promise<string[]> {
  // The caller receives this same array while it is still empty, and the route handler fills it as
  // requests come in. It is therefore worth reading only at the end of a test.
  const foreign: string[] = [];
  await page.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    // Data and blob addresses have no host to compare, so they pass by protocol. With fallback the
    // request goes on to any handler registered earlier, and otherwise to the network.
    if (protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1' || hostname === 'localhost')
      return route.fallback();
    foreign.push(route.request().url());
    return route.abort();
  });
  return foreign;
}

const home = (page: Page) => page.locator('[data-screen="MainPage"] [data-screen="DiscoveryPage"]');

// From the note's card in the following feed.
async function openSheet(page: Page, noteId: number, count: number) {
  await page.goto('/');
  await home(page).getByRole('tab', { name: '关注' }).click();
  const card = home(page).locator(`[data-testid="discovery-note"][data-note-id="${noteId}"]`);
  // The count is part of the button's name, so a wrong count on the card already fails here,
  // before the sheet opens.
  await card.getByRole('button', { name: `评论 ${count}` }).click();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.getByTestId('comment-title')).toHaveText(`评论(${count})`);
  return sheet;
}

async function send(page: Page, text: string) {
  const field = page.getByTestId('comment-input-field');
  // pressSequentially would focus the field by itself, so this check has to come first to prove
  // that the page gave it the focus.
  await expect(field).toBeFocused();
  await field.pressSequentially(text);
  await page.getByTestId('comment-send').click();
}

test('comments of a note: read, write with an emoji, reply, a failed write kept, a like', async ({ page, baseURL }) => {
  // Installed before signing in, so that the first page load is covered too.
  const foreign = await onlyLocalNetwork(page);
  const hooks = await startSignedIn(page, baseURL ?? '');
  const sheet = await openSheet(page, 1, 3);
  const rows = sheet.getByTestId('comment-row');
  await expect(rows.filter({ hasText: 'Great line!' })).toContainText('Coach Lin');
  await expect(rows.filter({ hasText: 'Thanks coach' })).toContainText('Demo Rider');

  await sheet.getByTestId('comment-write-bar').click();
  await expect(page.getByTestId('comment-input-field')).toHaveAttribute('placeholder', '评论');
  await page.getByTestId('comment-input-field').pressSequentially('Powder ');
  await page.getByTestId('comment-emoji-button').click();
  const panel = page.getByTestId('emoji-panel');
  await expect(panel.getByText('最近没有使用')).toBeVisible();
  await panel.getByTestId('emoji-tab-group-0').click();
  await panel.getByRole('button', { name: '😀' }).click();
  await expect(page.getByTestId('comment-input-field')).toHaveValue('Powder 😀');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('评论成功')).toBeVisible();
  // The sheet opened with 3 comments, so one successful write makes 4.
  await expect(sheet.getByTestId('comment-title')).toHaveText('评论(4)');
  await expect(rows.last()).toContainText('Powder 😀');

  await rows.filter({ hasText: 'Thanks coach' }).getByTestId('comment-text').click();
  await expect(page.getByTestId('comment-input-field')).toHaveAttribute('placeholder', '@Demo Rider');
  await send(page, 'Welcome');
  await expect(rows.filter({ hasText: 'Welcome' })).toContainText('@Demo Rider : ');

  // Only one call is refused: the first send fails, and the second send of the same text goes
  // through.
  await hooks.fail('/app/v1/comment/create', { code: 500, msg: 'down', times: 1 });
  await sheet.getByTestId('comment-write-bar').click();
  await send(page, 'Keep me');
  await expect(page.getByText('评论失败')).toBeVisible();
  // The sent sheet may still be leaving while the new one holds the text.
  await expect(page.getByTestId('comment-input-field')).toHaveCount(1);
  // A locator matching two fields would be an error here, which is why the wait for a single field
  // comes first.
  await expect(page.getByTestId('comment-input-field')).toHaveValue('Keep me');
  await page.getByTestId('comment-send').click();
  await expect(rows.last()).toContainText('Keep me');

  const seat = rows.filter({ hasText: 'Save me a seat' });
  // Without likes the count element is absent rather than showing 0.
  await expect(seat.getByTestId('comment-like-count')).toHaveCount(0);
  await seat.getByTestId('comment-like').click();
  await expect(seat.getByTestId('comment-like-count')).toHaveText('1');
  expect(foreign).toEqual([]);
});

test('a note with 25 comments loads its second page by load more', async ({ page, baseURL }) => {
  const hooks = await startSignedIn(page, baseURL ?? '');
  const [noteId] = await hooks.addNote({ userId: COACH_USER.id, title: 'Busy', pictures: ['/seed/photo_1.jpg'] });
  await hooks.addComments({ postId: noteId ?? 0, userId: COACH_USER.id, content: 'Lap', count: 25 });
  const sheet = await openSheet(page, noteId ?? 0, 25);
  const sections = sheet.getByTestId('comment-section');
  await expect(sections).toHaveCount(20);
  // Bringing the 20th section into view triggers the next page, which adds the remaining 5.
  await sections.last().scrollIntoViewIfNeeded();
  await expect(sections).toHaveCount(25);
  await expect(sections.last()).toContainText('Lap 1');
});
