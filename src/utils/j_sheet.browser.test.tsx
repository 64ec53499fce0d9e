/*
 * Drives the app's dialogs and sheets in a real browser: each test renders a host, opens a surface
 * through JSheet, acts as a user would and checks what the callbacks received. Callbacks are
 * expected to run after closing, so several tests record how many modals are still open at the
 * moment of the call. The QR tests go one step further and read the drawn code back with jsQR, so
 * they check the picture rather than the string handed to the component.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import jsQR from 'jsqr';
import { JSheet } from './j_sheet';
import { presentedModals, renderWithHost, waitFor } from '../widget/kit_test_support';

/**
 * Waits until exactly one modal is presented, because a tap sent earlier would find no backdrop.
 * The ion-backdrop element sits in the modal's shadow root, which a query from the document does
 * not reach.
 */
async function tapBackdrop(root: Element) {
  await waitFor(() => presentedModals(root).length === 1);
  const backdrop = presentedModals(root)[0]?.shadowRoot?.querySelector('ion-backdrop');
  if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
  backdrop.click();
}

describe('JSheet.showAlert', () => {
  it('calls the confirm action once the dialog has closed', async () => {
    const screen = await renderWithHost();
    // Starts at -1 so that the later check for 0 can pass only if the callback ran and saw no open
    // modal.
    let openAtCallback = -1;
    const onConfirm = vi.fn(() => {
      openAtCallback = presentedModals(screen.baseElement).length;
    });
    JSheet.showAlert(onConfirm, 'Delete?', { content: 'Really' });
    await expect.element(page.getByText('Really')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await waitFor(() => onConfirm.mock.calls.length === 1);
    expect(openAtCallback).toBe(0);
  });

  it('calls neither action on an outside tap', async () => {
    const screen = await renderWithHost();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    JSheet.showAlert(onConfirm, 'Leave?', { onCancel });
    await tapBackdrop(screen.baseElement);
    await waitFor(() => presentedModals(screen.baseElement).length === 0);
    // The modal is already gone here; the pause gives a callback that runs after closing time to
    // show up before its absence is asserted.
    await new Promise((r) => setTimeout(r, 50));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stays open on an outside tap and on the back key when not dismissible', async () => {
    const screen = await renderWithHost();
    JSheet.showAlert(vi.fn(), 'Must answer', { barrierDismissible: false });
    await tapBackdrop(screen.baseElement);
    await userEvent.keyboard('{Escape}');
    // Nothing signals that a dialog stayed open, so the test waits long enough for a wrongly
    // started close to finish.
    await new Promise((r) => setTimeout(r, 300));
    expect(presentedModals(screen.baseElement)).toHaveLength(1);
    await page.getByRole('button', { name: '取消' }).click();
    await waitFor(() => presentedModals(screen.baseElement).length === 0);
  });
});

describe('JSheet.showSheet', () => {
  it('reports the cancel row with the index after the items', async () => {
    const screen = await renderWithHost();
    const onSelect = vi.fn();
    JSheet.showSheet(['相册', '相机'], onSelect, { title: 'Pick a source' });
    await page.getByRole('button', { name: '取消' }).click();
    await waitFor(() => onSelect.mock.calls.length === 1);
    // Two items take the indices 0 and 1, so the cancel row reports 2.
    expect(onSelect).toHaveBeenCalledWith(2, { title: '取消' });
    expect(presentedModals(screen.baseElement)).toHaveLength(0);
  });

  it('reports an item after closing and nothing on an outside tap', async () => {
    const screen = await renderWithHost();
    const onSelect = vi.fn();
    JSheet.showSheet(['A', 'B'], onSelect);
    await tapBackdrop(screen.baseElement);
    await waitFor(() => presentedModals(screen.baseElement).length === 0);
    expect(onSelect).not.toHaveBeenCalled();

    let openAtCallback = -1;
    onSelect.mockImplementation(() => (openAtCallback = presentedModals(screen.baseElement).length));
    JSheet.showSheet(['A', 'B'], onSelect);
    await page.getByRole('button', { name: 'B' }).click();
    await waitFor(() => onSelect.mock.calls.length === 1);
    expect(onSelect).toHaveBeenCalledWith(1, { title: 'B' });
    expect(openAtCallback).toBe(0);
  });
});

/**
 * Turns the SVG into pixels for the decoder: serialise, load as a data URL, draw at 200 by 200,
 * read back. Returns undefined when jsQR finds no code, which makes the comparison with the
 * expected text fail.
 */
async function decodeSvg(svg: SVGSVGElement): Promise<string | undefined> {
  const image = new Image();
  image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
  await image.decode();
  const canvas = new OffscreenCanvas(200, 200);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(image, 0, 0, 200, 200);
  const pixels = context.getImageData(0, 0, 200, 200);
  return jsQR(pixels.data, 200, 200)?.data;
}

describe('JSheet.showCode', () => {
  // The cases cover a password padded to four digits (7 becomes 0007) and one longer than four,
  // which must stay uncut.
  it.each([
    { password: '7', groupId: 123456, text: '123456|0007', shown: 'Code：0007' },
    { password: '42', groupId: 100001, text: '100001|0042', shown: 'Code：0042' },
    { password: '12345', groupId: 5, text: '5|12345', shown: 'Code：12345' },
  ])('encodes group $groupId with password "$password" as $text', async ({ password, groupId, text, shown }) => {
    const screen = await renderWithHost();
    JSheet.showCode(password, groupId);
    await expect.element(page.getByText(shown)).toBeVisible();
    await expect.element(page.getByText(`ID：${groupId}`)).toBeVisible();
    await waitFor(() => screen.baseElement.ownerDocument.querySelector('svg[data-ready="true"]') !== null);
    const svg = screen.baseElement.ownerDocument.querySelector('svg[data-ready="true"]');
    expect(await decodeSvg(svg as SVGSVGElement)).toBe(text);
  });
});
