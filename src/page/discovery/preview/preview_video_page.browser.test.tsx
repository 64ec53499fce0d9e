/*
 * Drives the preview page in a real browser with the web video and file ports, from opening a clip
 * to tapping back. `open` sends each opening through callbacks attached to the navigator: the
 * first in a test renders the page, a later one pushes a new entry into the router already
 * mounted. That router's navigate function is caught in `navigate`, which is cleared before each
 * test, since `open` takes a set one to mean that the page is up.
 */
import { useEffect } from 'react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../../constant/navigator_key';
import { filesPort } from '../../../platform/files/port';
import { webFiles } from '../../../platform/files/web';
import { videoPort } from '../../../platform/video/port';
import { webVideoPort } from '../../../platform/video/web';
import { assetImage } from '../../../widget/assets';
import { renderWithHost } from '../../../widget/kit_test_support';
import { openPreviewVideo, type PreviewVideoArguments } from './preview_video_route';
import { PreviewVideoPage } from './preview_video_page';
import mp4Url from '../../../platform/video/fixtures/clip_320x568.mp4?url';
import webmUrl from '../../../platform/video/fixtures/clip_320x568.webm?url';

const back = vi.fn();
const pushed: unknown[] = [];
let navigate: ((path: string, options: { state?: unknown }) => void) | undefined;

function NavigateCapture() {
  const go = useNavigate();
  useEffect(() => {
    navigate = (path, options) => void go(path, options);
  }, [go]);
  return null;
}

// The first opening renders the page; later ones navigate to a new entry of the same page.
async function open(args?: PreviewVideoArguments) {
  // `push` has to fill this before the render below builds the first history entry from it, so the
  // opening call must reach the navigator without waiting.
  let state: unknown;
  NavigatorKey.attach({
    push: (path, options) => {
      state = options?.state;
      pushed.push(path);
      navigate?.(path, { state });
    },
    replaceAll: vi.fn(),
    back,
  });
  if (args === undefined) void NavigatorKey.push('/previewVideo');
  else void openPreviewVideo(args);
  if (navigate) return;
  await renderWithHost(
    <MemoryRouter
      initialEntries={[{ pathname: '/previewVideo', state }]}
      future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
    >
      <NavigateCapture />
      <PreviewVideoPage />
    </MemoryRouter>,
  );
}

const video = () => document.querySelector('video');
const stateOf = () => document.querySelector<HTMLElement>('[data-testid="video-widget"]')?.dataset.state;
const circle = page.getByTestId('video-play-button');

beforeAll(async () => {
  filesPort.set(webFiles());
  const bytes = new Uint8Array(await (await fetch(webmUrl)).arrayBuffer());
  // A picked clip is opened by its path in the app's files, so its bytes must be there before the
  // first test.
  await filesPort.get().writeBytes('/temp_files/picked.webm', bytes);
});
beforeEach(() => {
  back.mockReset();
  pushed.length = 0;
  navigate = undefined;
  videoPort.set(webVideoPort);
});
afterEach(() => video()?.pause());

describe('PreviewVideoPage', () => {
  it('plays the picked WebM file, and opened again with a link shows its cover until the first tap and plays it', async () => {
    // With both a path and a link given, `previewVideoSource` takes the path: the source is a blob
    // and no cover is drawn.
    await open({ localPath: '/temp_files/picked.webm', videoUrl: 'https://cdn.example/uploaded.mp4' });
    await expect.poll(stateOf, { timeout: 8000 }).toBe('ready');
    expect(video()?.src).toMatch(/^blob:/);
    expect(document.querySelector('[data-testid="video-cover"]')).toBeNull();
    await circle.click();
    await expect.poll(() => video()?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.3);

    // Held on to so the test can tell that the second opening took the old element out of the
    // document and did not just change its source.
    const first = video();
    const videoUrl = new URL(mp4Url, location.href).href;
    await open({ videoUrl, coverUrl: assetImage('mute.png') });
    await expect.poll(() => video()?.src).toBe(videoUrl);
    // The first entry's player went with it.
    expect(first?.isConnected).toBe(false);
    await expect.poll(stateOf, { timeout: 8000 }).toBe('ready');
    await expect.element(page.getByTestId('video-cover')).toBeVisible();
    await circle.click();
    await expect.element(page.getByTestId('video-cover')).not.toBeInTheDocument();
    await expect.poll(() => video()?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.3);

    await page.getByRole('button', { name: '返回' }).click();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('goes back when opened without its argument, and the helper opens nothing without a video', async () => {
    await open();
    await expect.poll(() => back.mock.calls.length).toBe(1);
    // The opening without an argument went through `push` too, so its path is cleared before
    // checking that the helper adds none.
    pushed.length = 0;
    // Null and the empty string both count as absent, so there is no source and the helper
    // resolves before it reaches the navigator.
    await openPreviewVideo({ localPath: null, videoUrl: '' });
    expect(pushed).toEqual([]);
  });
});
