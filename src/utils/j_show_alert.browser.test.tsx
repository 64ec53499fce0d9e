/*
 * Tests the photo, menu, update and picker surfaces in a real browser, with the media port
 * replaced by a fake and the permission answers scripted. The fake records the camera and chooser
 * calls, so a test can prove that a refused permission stopped the flow before the device was
 * reached. Where a callback must come after closing, the number of open modals is captured inside
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeMedia, fixtureFile } from '../platform/media/fake';
import { mediaPort } from '../platform/media/port';
import { presentedModals, renderWithHost, waitFor } from '../widget/kit_test_support';
import { albumSelection, JShowAlert, type MediaPermissionGate } from './j_show_alert';

/**
 * Installs a gate that answers each permission as scripted and grants whatever is not named. The
 * returned list fills in the order of asking, so tests can check both which permissions were
 * requested and which came first. The gate stays in place until the next call; beforeEach renews
 * only the media port.
 */
function scriptedGate(answers: Partial<Record<keyof MediaPermissionGate, boolean>>) {
  const asked: string[] = [];
  const ask = (kind: keyof MediaPermissionGate) => () => {
    asked.push(kind);
    return Promise.resolve(answers[kind] ?? true);
  };
  JShowAlert.setPermissionGate({ camera: ask('camera'), microphone: ask('microphone'), album: ask('album') });
  return asked;
}

let media: ReturnType<typeof fakeMedia>;
// A new fake for each test starts with empty call records, which the exact counts below depend on.
beforeEach(() => {
  media = fakeMedia();
  mediaPort.set(media.port);
});

describe('JShowAlert.choosePhotoAlert', () => {
  it('offers the default avatar, album and camera, and opens a picture-only camera', async () => {
    const screen = await renderWithHost();
    const asked = scriptedGate({});
    const chooseDefaultIcon = vi.fn();
    JShowAlert.choosePhotoAlert(1, 'image', vi.fn(), { camera: vi.fn(), chooseDefaultIcon, defaultTitle: 'Head' });
    for (const row of ['默认头像', '相册', '相机', '取消']) {
      await expect.element(page.getByRole('button', { name: row })).toBeVisible();
    }
    await page.getByRole('button', { name: '相机' }).click();
    await waitFor(() => media.state.cameraCalls.length === 1);
    // A picture-only camera records no sound, so the microphone is never asked for and the camera
    // is opened with audio off.
    expect(asked).toEqual(['camera']);
    expect(media.state.cameraCalls).toEqual([{ audio: false }]);
    expect(chooseDefaultIcon).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Close' }).click();
    await waitFor(() => presentedModals(screen.baseElement).length === 0);
  });

  it('opens no camera when the microphone is refused for pictures and videos', async () => {
    const screen = await renderWithHost();
    const asked = scriptedGate({ microphone: false });
    JShowAlert.choosePhotoAlert(9, 'common', vi.fn(), { camera: vi.fn() });
    await page.getByRole('button', { name: '相机' }).click();
    // Waits for both questions to be asked, then pauses, so that a camera opened in spite of the
    // refusal would be caught by the checks below.
    await waitFor(() => asked.length === 2);
    await new Promise((r) => setTimeout(r, 200));
    expect(asked).toEqual(['camera', 'microphone']);
    expect(media.state.cameraCalls).toHaveLength(0);
    expect(presentedModals(screen.baseElement)).toHaveLength(0);
  });
});

describe('JShowAlert.showMoreAction', () => {
  it('closes the menu, then reports the tapped row', async () => {
    const screen = await renderWithHost();
    let openAtCallback = -1;
    const onSelect = vi.fn(() => (openAtCallback = presentedModals(screen.baseElement).length));
    JShowAlert.showMoreAction(['', '', ''], ['创建新群组', '群号加群', '扫码加群'], onSelect);
    await page.getByRole('button', { name: '群号加群' }).click();
    await waitFor(() => onSelect.mock.calls.length === 1);
    // Rows are counted from 0, so the second label reports 1.
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(openAtCallback).toBe(0);
  });
});

describe('JShowAlert.showUpdateDailog', () => {
  it('keeps a forced update open on an outside tap and the back key, with only the update button', async () => {
    const screen = await renderWithHost();
    // The third argument decides the kind: 1 gives the forced dialog without a cancel button, 0 in
    // the next test the optional one.
    JShowAlert.showUpdateDailog('New version', 'Faster', 1, 'https://example.com/app.apk');
    await expect.element(page.getByRole('button', { name: '立即体验' })).toBeVisible();
    expect(screen.baseElement.ownerDocument.body.textContent).not.toContain('取消');
    const backdrop = presentedModals(screen.baseElement)[0]?.shadowRoot?.querySelector('ion-backdrop');
    (backdrop as HTMLElement).click();
    await userEvent.keyboard('{Escape}');
    // Leaves time for a closing animation, so that a dialog on its way out is not counted as still
    // open.
    await new Promise((r) => setTimeout(r, 300));
    expect(presentedModals(screen.baseElement)).toHaveLength(1);
  });

  it('lets an optional update be cancelled', async () => {
    const screen = await renderWithHost();
    JShowAlert.showUpdateDailog('New version', 'Faster', 0, 'https://example.com/app.apk');
    await page.getByRole('button', { name: '取消' }).click();
    await waitFor(() => presentedModals(screen.baseElement).length === 0);
  });
});

describe('JShowAlert.showPickerWidget', () => {
  it('confirms the first row when the wheel was not moved', async () => {
    await renderWithHost();
    const onConfirm = vi.fn();
    JShowAlert.showPickerWidget('Channel', 5, (i) => `CH ${i + 1}`, onConfirm);
    await page.getByRole('button', { name: '确定' }).click();
    await waitFor(() => onConfirm.mock.calls.length === 1);
    // The callback gets the row's index, not its label: the first row reads "CH 1" and reports 0.
    expect(onConfirm).toHaveBeenCalledWith(0);
  });
});

describe('JShowAlert.selectPhotos', () => {
  const picture = (name: string) => fixtureFile(name, 'image/jpeg', new Uint8Array([1]));
  const video = (name: string) => fixtureFile(name, 'video/mp4', new Uint8Array([2]));

  // Traces the selection rules. With a maximum of 2, a, b and c give a and b. For `common`, a
  // video alone is kept, but v and a together give only a, although the video was picked first.
  // For `image`, a lone video gives an empty list.
  it.each([
    {
      name: 'pictures beyond the maximum are left out',
      files: ['a', 'b', 'c'],
      max: 2,
      type: 'image',
      out: ['a', 'b'],
    },
    { name: 'a lone video is taken for pictures and videos', files: ['v'], max: 9, type: 'common', out: ['v'] },
    { name: 'pictures win over a video picked with them', files: ['v', 'a'], max: 9, type: 'common', out: ['a'] },
    { name: 'a video is not taken for pictures only', files: ['v'], max: 9, type: 'image', out: [] },
  ] as const)('$name', ({ files, max, type, out }) => {
    // The name `v` marks a video, other names a picture; the expected lists use the same names.
    const chosen = files.map((f) => (f === 'v' ? video(f) : picture(f)));
    expect(albumSelection(chosen, max, type).map((a) => a.file.name)).toEqual(out);
  });

  it('calls back with nothing when the chooser is closed, and not at all without the album permission', async () => {
    await renderWithHost();
    scriptedGate({});
    const onPicked = vi.fn();
    JShowAlert.selectPhotos(9, 'common', onPicked);
    await waitFor(() => onPicked.mock.calls.length === 1);
    // Closing the chooser without a pick still calls back, with undefined, so a caller can tell
    // that the choice has ended. A refused album permission, below, gives no call at all.
    expect(onPicked).toHaveBeenCalledWith(undefined);
    expect(media.state.chooserCalls).toEqual([{ accept: 'image/*,video/*', multiple: true }]);

    scriptedGate({ album: false });
    JShowAlert.selectPhotos(9, 'common', onPicked);
    await new Promise((r) => setTimeout(r, 100));
    // Both counts carry over from the first half: still 1 means that the refused attempt neither
    // called back nor opened the chooser.
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(media.state.chooserCalls).toHaveLength(1);
  });
});

describe('JShowAlert.takePhoto', () => {
  it('hands over the picture of a shutter tap after the camera has closed', async () => {
    const screen = await renderWithHost();
    // Sets the file the fake camera hands over at the shutter tap; it must be in place before the
    // tap.
    media.state.nextCapture = fixtureFile('IMG_1.jpg', 'image/jpeg', new Uint8Array([1, 2]));
    let openAtCallback = -1;
    const onTaken = vi.fn(() => (openAtCallback = presentedModals(screen.baseElement).length));
    JShowAlert.takePhoto(onTaken);
    const shutter = page.getByRole('button', { name: 'shutter' });
    // The shutter has to be enabled before the tap, as a click on a disabled button would take no
    // picture.
    await expect.element(shutter).toBeEnabled();
    await shutter.click();
    await waitFor(() => onTaken.mock.calls.length === 1);
    // `calls[0]` is the argument list of the first call, hence the array around the one expected
    // asset.
    expect(onTaken.mock.calls[0]).toMatchObject([{ kind: 'image', file: { name: 'IMG_1.jpg' } }]);
    expect(openAtCallback).toBe(0);
  });
});
