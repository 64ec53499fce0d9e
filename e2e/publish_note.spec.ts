/*
 * Takes photos or a video through the note editor to a published note, then asks the server what
 * it stored. Both publishing tests follow one path: pick, fill in, publish, wait for the progress
 * bar to go, read the id from the first card and fetch that note. Their titles carry the current
 * time, which ties the first card to this run. The last test publishes nothing and checks the ways
 * out of the editor.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { startSignedIn } from './helpers';
import { editor, photos, pickForNote } from './note_editor_kit';
import type { TestHooksClient } from '../local-servers/test_hooks_client';

const home = (page: Page) => page.locator('[data-screen="MainPage"] [data-screen="DiscoveryPage"]');

type ServedNote = {
  id: number;
  title: string;
  image_url: string[];
  video_url: string;
  video_width: number;
  video_height: number;
  topic_list: { name: string }[];
};

/**
 * Gets a session for the demo user through the test hooks and sends its token as a header. The
 * answer is cast and not checked, so a refused request shows up at the caller as missing data.
 */
async function serverNote(hooks: TestHooksClient, baseURL: string, id: string): Promise<ServedNote> {
  const { token } = (await hooks.session({ email: 'demo@vux.test' })).userinfo;
  const answer = await fetch(`${baseURL}/app/v1/post/detail?id=${id}`, { headers: { token } });
  return ((await answer.json()) as { data: ServedNote }).data;
}

// The mean colour of a picture, drawn small: tells the two photos apart after the app re-encoded them.
async function meanColour(page: Page, source: string): Promise<number[]> {
  // The callback runs in the browser, which has the image decoder and the canvas that Node lacks.
  // Only the source string goes in, and three numbers come out.
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // Waits until the pixels are ready; an image drawn before that leaves the canvas blank.
    await image.decode();
    const canvas = new OffscreenCanvas(8, 8);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, 8, 8);
    // Pixels can be read back only if the picture does not taint the canvas. Both callers meet
    // this: one passes an address on the app's own origin, the other a data URL.
    const data = context.getImageData(0, 0, 8, 8).data;
    const sum = [0, 0, 0];
    // Each pixel takes four bytes, and the inner loop leaves out the fourth, alpha. The 8 × 8
    // canvas has 64 pixels, hence the divisor below: pure red sums to 16320 in the first channel
    // and gives [255, 0, 0].
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
    return sum.map((value) => value / 64);
  }, source);
}

/**
 * Straight-line distance between two colours: [200, 100, 50] and [197, 104, 50] differ by 3, 4 and
 * 0, so they are 5 apart.
 */
const distance = (a: number[], b: number[]) => Math.hypot(...a.map((value, i) => value - (b[i] ?? 0)));

test('two photos become a note that publishes with progress, leads the recommended grid and keeps its order', async ({
  page,
  baseURL,
}) => {
  const root = baseURL ?? '';
  const hooks = await startSignedIn(page, root);
  await page.goto('/');
  await expect(home(page).locator('[data-testid="nearby-note"]').first()).toBeVisible();
  await pickForNote(page, photos);

  const strip = editor(page).getByTestId('strip-picture');
  await expect(strip).toHaveCount(2);
  await expect(strip.nth(0)).toContainText('封面');
  await expect(strip.nth(1)).not.toContainText('封面');
  const title = `Morning run ${Date.now()}`;
  await editor(page).getByPlaceholder('填写标题会更多赞哦').fill(title);
  const description = editor(page).getByPlaceholder('添加正文');
  await description.fill('Fresh snow ');
  await editor(page).getByRole('button', { name: '#话题' }).click();
  await expect(description).toHaveValue('Fresh snow #');
  const suggestions = editor(page).getByTestId('topic-suggestions');
  await suggestions.getByRole('button', { name: '#滑雪' }).click();
  await expect(description).toHaveValue('Fresh snow #滑雪 ');
  // Leaving the description ends the topic editing: the suggestions go and the bottom bar is free again.
  await editor(page).getByPlaceholder('填写标题会更多赞哦').click();
  await expect(suggestions).toHaveCount(0);

  // Slow uploads, so the bar is seen on its way.
  await hooks.fail('/upload', { delayMs: 700, times: 2 });
  await editor(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  const bar = home(page).getByTestId('publish-progress');
  await expect(bar).toBeVisible();
  // A single read could catch the bar at its start. Polling waits for it to move past 5 while the
  // delayed uploads keep it on screen.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(5);
  // The bar's removal marks the end of publishing, so the grid and the server are read only after
  // it.
  await expect(bar).toHaveCount(0, { timeout: 15_000 });

  const first = home(page).locator('[data-testid="discovery-recommend"] [data-testid="nearby-note"]').first();
  await expect(first).toContainText(title);
  const id = (await first.getAttribute('data-note-id')) ?? '';
  const stored = await serverNote(hooks, root, id);
  expect(stored.topic_list.map((topic) => topic.name)).toEqual(['滑雪']);
  expect(stored.image_url).toHaveLength(2);
  const served = await Promise.all(stored.image_url.map((path) => meanColour(page, `${root}/storage${path}`)));
  // The originals are read from disk and passed as data URLs, so they go through the same 8 × 8
  // measure as the served pictures.
  const picked = await Promise.all(
    photos.map(async (path) => meanColour(page, `data:image/jpeg;base64,${(await readFile(path)).toString('base64')}`)),
  );
  // Re-encoding shifts colours a little, so equality is not asked for. Each stored picture must be
  // nearer to the picked one at its own position than to the other; if the two were swapped, both
  // comparisons would fail.
  expect(distance(served[0]!, picked[0]!)).toBeLessThan(distance(served[0]!, picked[1]!));
  expect(distance(served[1]!, picked[1]!)).toBeLessThan(distance(served[1]!, picked[0]!));
});

test('a picked video previews, then publishes compressed to H.264 and Opus with progress', async ({
  page,
  baseURL,
}) => {
  const root = baseURL ?? '';
  const hooks = await startSignedIn(page, root);
  await page.goto('/');
  await pickForNote(page, ['local-servers/fixtures/video_1.mp4']);
  await expect(editor(page).getByTestId('video-cover')).toBeVisible();

  await editor(page).getByRole('button', { name: '预览视频' }).click();
  const preview = page.locator('.ion-page[data-screen="PreviewVideoPage"]:not(.ion-page-hidden)');
  await expect(preview).toBeVisible();
  await page.goBack();
  await expect(editor(page)).toBeVisible();

  const title = `Clip ${Date.now()}`;
  await editor(page).getByPlaceholder('填写标题会更多赞哦').fill(title);
  await editor(page).getByPlaceholder('添加正文').fill('Down the slope');
  await editor(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  // Seen first, then gone: without this line a bar that never appeared would pass the next one.
  await expect(home(page).getByTestId('publish-progress')).toBeVisible();
  await expect(home(page).getByTestId('publish-progress')).toHaveCount(0, { timeout: 30_000 });

  const first = home(page).locator('[data-testid="discovery-recommend"] [data-testid="nearby-note"]').first();
  await expect(first).toContainText(title);
  const stored = await serverNote(hooks, root, (await first.getAttribute('data-note-id')) ?? '');
  expect([stored.video_width, stored.video_height]).toEqual([320, 568]);
  const bytes = new Uint8Array(await (await fetch(`${root}/storage${stored.video_url}`)).arrayBuffer());
  // The size above comes from the note's record, which says nothing about codecs, so the served
  // file itself is parsed. mediabunny calls H.264 "avc"; a missing track gives undefined and fails
  // as well.
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  expect((await input.getPrimaryVideoTrack())?.codec).toBe('avc');
  expect((await input.getPrimaryAudioTrack())?.codec).toBe('opus');
});

test('the editor is left only through its dialog, which keeps a draft or not; the browser back is turned back', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, baseURL ?? '');
  await page.goto('/');
  await pickForNote(page, photos.slice(0, 1));
  await editor(page).getByPlaceholder('填写标题会更多赞哦').fill('Kept');
  await page.goBack();
  await expect(editor(page)).toBeVisible();
  // The typed title must survive too, as an editor built anew would also be visible but have an
  // empty field.
  await expect(editor(page).getByPlaceholder('填写标题会更多赞哦')).toHaveValue('Kept');

  // Both answers close the editor and differ in whether a draft is kept. The union type stops a
  // mistyped button name at compile time.
  const leave = async (choice: '确定' | '取消') => {
    await editor(page).getByRole('button', { name: 'back' }).click();
    await page.getByRole('dialog', { name: '是否保存到草稿' }).getByRole('button', { name: choice }).click();
  };
  await leave('确定');
  await expect(page.getByText('草稿保存成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);

  // Opened again with other pictures: a fresh note, left without keeping it.
  await pickForNote(page, photos, { firstTime: false });
  await expect(editor(page).getByTestId('strip-picture')).toHaveCount(2);
  // The draft titled "Kept" was saved just before, so an empty field shows that it does not leak
  // into this note.
  await expect(editor(page).getByPlaceholder('填写标题会更多赞哦')).toHaveValue('');
  await leave('取消');
  await expect(editor(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});
