/*
 * Checks the picture box and the full-screen gallery against fake media and files, so the test
 * decides what the network and the disk hold. Pictures are rendered directly, while the gallery is
 * opened through ImagePreview and looked up on the page, because the overlay host mounted by
 * renderWithHost presents it. Waiting is done by polling, as loading, presenting and dismissing
 * all finish later than the call that starts them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fakeFiles } from '../platform/files/fake';
import { filesPort } from '../platform/files/port';
import { fakeMedia } from '../platform/media/fake';
import { mediaPort } from '../platform/media/port';
import { AppImageConfig } from './app_image_config';
import { ImageLoaderSetup, RoundCornerImage } from './image_loader';
import { ImagePreview } from './image_preview';
import { presentedModals, renderWithHost, waitFor } from './kit_test_support';

let media: ReturnType<typeof fakeMedia>;
// Fresh fakes for each test keep recorded fetches and saves from leaking into the next one's
// counts. The image configuration is module state, so it is installed here as well.
beforeEach(() => {
  media = fakeMedia();
  mediaPort.set(media.port);
  filesPort.set(fakeFiles().port);
  ImageLoaderSetup.init(AppImageConfig);
});

describe('ImageLoader', () => {
  it('shows the placeholder logo at two thirds of a one-sided round-corner box', async () => {
    const screen = await renderWithHost(
      <RoundCornerImage url="https://cdn.example.com/never.png" width={80} radius={4} />,
    );
    await waitFor(() => screen.container.querySelector('img') !== null);
    const box = screen.container.querySelector('img')?.getBoundingClientRect();
    // Only the width is given, so the box is 80 by 80, and two thirds of 80 is 53.33.
    expect(box?.width).toBeCloseTo(53.33, 1);
    expect(box?.height).toBeCloseTo(53.33, 1);
  });

  it('shows the error view for an empty address or a missing file without using the network', async () => {
    const screen = await renderWithHost(
      <>
        <RoundCornerImage url="" width={40} />
        <RoundCornerImage url="/temp_files/gone.jpg" width={40} />
      </>,
    );
    await waitFor(() => screen.container.querySelectorAll('[data-image-state="error"]').length === 2);
    // Both addresses take the local path: the empty one fails at once, the other because the fake
    // files do not hold it.
    expect(media.state.fetches).toHaveLength(0);
  });
});

describe('ImagePreview', () => {
  it('counts pages from the start index and hides the counter for a single picture', async () => {
    const screen = await renderWithHost();
    ImagePreview.showImagesDialog(['https://a/1.png', 'https://a/2.png', 'https://a/3.png'], 2);
    await expect.element(page.getByText('3/3')).toBeVisible();
    const pager = page.getByTestId('gallery-pager').element();
    // Index 2 is the third page, two pager widths from the left. A precision of -1 allows a
    // difference of just under 5 pixels.
    expect(pager.scrollLeft).toBeCloseTo(2 * pager.clientWidth, -1);
    await page.getByTestId('gallery-pager').click();
    await waitFor(() => presentedModals(screen.baseElement).length === 0);

    ImagePreview.showImagesDialog(['https://a/1.png'], 0, { canSave: false });
    await expect.element(page.getByTestId('gallery-pager')).toBeVisible();
    expect(screen.baseElement.ownerDocument.body.textContent).not.toContain('1/1');
    await expect.element(page.getByRole('button', { name: 'save' })).not.toBeInTheDocument();
  });

  it('toasts a failed save when the picture is not cached and the phone is offline, and stays open', async () => {
    const screen = await renderWithHost();
    ImagePreview.showImagesDialog(['https://a/offline.png'], 0);
    await page.getByRole('button', { name: 'save' }).click();
    await expect.element(page.getByText('保存失败')).toBeVisible();
    // The gallery still being presented lets the user try the save again.
    expect(presentedModals(screen.baseElement)).toHaveLength(1);
    expect(media.state.saved).toHaveLength(0);
  });

  it('saves a cached picture under the time in seconds', async () => {
    await renderWithHost();
    // Seeding the fake makes the picture available, so this save can succeed where the previous
    // test's could not.
    media.state.images.set('https://a/ok.png', new Blob([new Uint8Array([1, 2, 3])]));
    ImagePreview.showImagesDialog(['https://a/ok.png'], 0);
    await page.getByRole('button', { name: 'save' }).click();
    await expect.element(page.getByText('保存成功')).toBeVisible();
    // Ten digits prove seconds, since the time in milliseconds has thirteen; length 3 matches the
    // three seeded bytes.
    expect(media.state.saved).toEqual([{ name: expect.stringMatching(/^Vux_\d{10}$/) as string, length: 3 }]);
  });
});
