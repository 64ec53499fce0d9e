/*
 * A single note is followed through a failed upload, the drafts list, a reload, the reopened
 * editor and a second, successful publish. Its title contains the current time, which ties
 * together the draft row, the editor and the post on the server. The upload failure is switched on
 * before the first publish and cleared before the second. The pictures are compared by colour
 * before and after the reload, and the final checks look at both the server and the drafts page.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSignedIn, visiblePage } from './helpers';
import { editor, photos, pickForNote } from './note_editor_kit';
import type { TestHooksClient } from '../local-servers/test_hooks_client';

const main = (page: Page) => page.locator('[data-screen="MainPage"]');
/**
 * Leaving out hidden pages makes a count of zero mean "no longer on show", even while Ionic still
 * keeps the page in the DOM.
 */
const screen = (page: Page, name: string) => page.locator(`.ion-page[data-screen="${name}"]:not(.ion-page-hidden)`);
const draftsPage = (page: Page) => screen(page, 'DraftNotePage');

// Granted, so that the main tab page does not stop at its notification question when it is built afresh.
test.use({ permissions: ['notifications'] });

type ServedNote = { title: string; image_url: string[]; topic_list: { name: string }[] };

/**
 * Looks only at the first page of user 1's posts and gives undefined until the title appears
 * there, so it can be polled. The request is sent by the test process, not by the browser page.
 */
async function ownNote(hooks: TestHooksClient, root: string, title: string): Promise<ServedNote | undefined> {
  const { token } = (await hooks.session({ email: 'demo@vux.test' })).userinfo;
  const answer = await fetch(`${root}/app/v1/post/list?user_id=1&page=1`, { headers: { token } });
  const notes = ((await answer.json()) as { data: { data: ServedNote[] } }).data.data;
  return notes.find((note) => note.title === title);
}

// The strip's pictures as the editor shows them, drawn small: their mean colours tell the two photos apart.
async function stripColours(page: Page): Promise<number[][]> {
  const strip = editor(page).getByTestId('strip-picture');
  // evaluateAll does not wait and takes whatever matches at that moment, so both pictures must be
  // there first.
  await expect(strip.locator('img[src^="blob:"]')).toHaveCount(2);
  return strip.locator('img[src^="blob:"]').evaluateAll(async (images) =>
    Promise.all(
      images.map(async (element) => {
        const image = element as HTMLImageElement;
        // Drawing before the image is decoded could leave the canvas blank, and its means would
        // then all be zero.
        await image.decode();
        const canvas = new OffscreenCanvas(8, 8);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, 8, 8);
        const data = context.getImageData(0, 0, 8, 8).data;
        const sum = [0, 0, 0];
        // Pixel data holds four bytes per pixel, red, green, blue and alpha: i moves from pixel to
        // pixel and c stops before alpha. The 8 by 8 canvas has 64 pixels, so a red sum of 6400
        // gives a mean of 100.
        for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
        return sum.map((value) => Math.round(value / 64));
      }),
    ),
  );
}

test('a note whose upload fails waits in the drafts, outlives a reload, reopens intact and publishes from there', async ({
  page,
  baseURL,
}) => {
  const root = baseURL ?? '';
  const hooks = await startSignedIn(page, root);
  await page.goto('/');
  await expect(main(page).locator('[data-testid="nearby-note"]').first()).toBeVisible();

  await pickForNote(page, photos);
  await expect(editor(page).getByTestId('strip-picture')).toHaveCount(2);
  const picked = await stripColours(page);
  const title = `Kept ${Date.now()}`;
  const description = 'Fresh snow #滑雪 today';
  await editor(page).getByPlaceholder('填写标题会更多赞哦').fill(title);
  await editor(page).getByPlaceholder('添加正文').fill(description);

  await hooks.fail('/upload', { status: 500 });
  await editor(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(main(page).getByTestId('publish-progress')).toHaveCount(0, { timeout: 3000 });
  await main(page).getByTestId('main-tab-bar').getByRole('tab', { name: '我的' }).click();
  const card = main(page).getByTestId('drafts-entry');
  await expect(card).toHaveText(/1篇笔记待发布/);
  await card.click();
  // A list of one pattern also demands exactly one row, so a draft saved twice would fail here.
  await expect(draftsPage(page).getByTestId('draft-note')).toHaveText([new RegExp(title)]);

  // Kept in SQLite in the browser's private files: the page opened by the reload loads it.
  await page.reload();
  const row = draftsPage(page).getByTestId('draft-note');
  await expect(row).toHaveText([new RegExp(title)]);
  await row.click();
  await expect(editor(page).getByPlaceholder('填写标题会更多赞哦')).toHaveValue(title);
  await expect(editor(page).getByPlaceholder('添加正文')).toHaveValue(description);
  // The colours come in strip order, so this fails when a picture is lost or changed and also when
  // two different ones swap places.
  expect(await stripColours(page)).toEqual(picked);

  await hooks.clearFailures();
  await editor(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  // Publishing a reopened draft leaves the drafts page as well as the editor, which puts the main
  // page back on show.
  await expect(draftsPage(page)).toHaveCount(0);
  await main(page).getByTestId('main-tab-bar').getByRole('tab', { name: '我的' }).click();
  // The row goes once the post is through.
  await expect(main(page).getByTestId('drafts-entry')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => ownNote(hooks, root, title), { timeout: 15_000 }).toBeDefined();
  // The poll only checks its value and does not hand it over, so the note is read once more.
  const stored = await ownNote(hooks, root, title);
  expect(stored?.image_url).toHaveLength(2);
  // The topic is taken out of the body text, and its stored name has no leading "#".
  expect(stored?.topic_list.map((topic) => topic.name)).toEqual(['滑雪']);

  // Gone from the database too: the drafts page opened by its address finds none.
  await page.goto('/draftNotes');
  await expect(visiblePage(page).getByTestId('empty-page')).toBeVisible();
});
