import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../constant/navigator_key';
import { installFakePorts } from '../../platform/fakes';
import { fakeMedia, fixtureFile } from '../../platform/media/fake';
import { mediaPort } from '../../platform/media/port';
import { fakeQrScanner } from '../../platform/qr/fake';
import { qrScannerPort } from '../../platform/qr/port';
import { JShowAlert } from '../../utils/j_show_alert';
import { renderWithHost, waitFor } from '../../widget/kit_test_support';
import { cutOutSize, QrcodeScanPage } from './qrcode_scan_page';

let qr: ReturnType<typeof fakeQrScanner>;
let media: ReturnType<typeof fakeMedia>;
const back = vi.fn();
const granted = () => Promise.resolve(true);

beforeEach(() => {
  // The general fakes go in first, so the scanner and media fakes set after them are the ones in
  // force and the tests can steer them.
  installFakePorts();
  qr = fakeQrScanner();
  qrScannerPort.set(qr.port);
  media = fakeMedia();
  mediaPort.set(media.port);
  back.mockReset();
  // The album's permission flow has its own tests.
  JShowAlert.setPermissionGate({ camera: granted, microphone: granted, album: granted });
});

// Opens the scanner the way a caller does and renders it with the state the navigator was given.
async function openScanner() {
  let state: unknown;
  // Attached before the push, because the render below needs the state that push passes to this
  // navigator.
  NavigatorKey.attach({ push: (_path, options) => (state = options?.state), replaceAll: vi.fn(), back });
  const result = NavigatorKey.push<string>('/qrcodeScan');
  await renderWithHost(
    <MemoryRouter initialEntries={[{ pathname: '/qrcodeScan', state }]}>
      <QrcodeScanPage />
    </MemoryRouter>,
  );
  await waitFor(() => qr.state.open && !qr.state.paused);
  // Wrapped: an async function would otherwise wait for the scan itself.
  return { result };
}

describe('QrcodeScanPage', () => {
  it('gives back the first code exactly as read and closes once, however often the camera sees it', async () => {
    const { result } = await openScanner();
    qr.show(' 123456|0420');
    qr.show(' 123456|0420');
    qr.show('654321');
    await expect(result).resolves.toBe(' 123456|0420');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('keeps scanning when an album picture holds no code, and gives back the code of one that does', async () => {
    const { result } = await openScanner();
    // Key 7 matches the single byte of the second picture; the first, with bytes 1, 2 and 3, has
    // no entry and so counts as holding no code.
    qr.state.pictureTexts.set(7, '200003|9462');
    media.state.nextChoice = [fixtureFile('empty.png', 'image/png', new Uint8Array([1, 2, 3]))];
    await page.getByRole('button', { name: '相册' }).click();
    await waitFor(() => media.state.chooserCalls.length === 1);
    // An unread picture gives this test no event to wait for, so a fixed pause leaves time for a
    // mistaken close to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(back).not.toHaveBeenCalled();
    expect(qr.state.open).toBe(true);

    media.state.nextChoice = [fixtureFile('code.png', 'image/png', new Uint8Array([7]))];
    await page.getByRole('button', { name: '相册' }).click();
    await expect(result).resolves.toBe('200003|9462');
    expect(media.state.chooserCalls).toEqual([
      { accept: 'image/*', multiple: false },
      { accept: 'image/*', multiple: false },
    ]);
  });

  // One short side is enough for the small cut-out: 399 gives 200 both as width and as height,
  // while 800 x 1280 gives 300.
  it.each([
    [360, 780, 200],
    [399, 800, 200],
    [800, 399, 200],
    [800, 1280, 300],
  ])('a %i x %i body gets a %i cut-out', (width, height, side) => {
    expect(cutOutSize(width, height)).toBe(side);
  });
});
