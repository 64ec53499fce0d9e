/*
 * Checks the loading overlay in a browser by counting the Ionic elements left visible in the page.
 * Each test mounts a host, then calls LoadingUtil, which writes to the shared overlay store.
 * Elements come and go with a delay, so the tests poll for a count, and wait a fixed time where
 * nothing may change.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { LoadingUtil } from './loading_util';
import { renderWithHost, waitFor } from '../widget/kit_test_support';

function shown(root: Element, tag: 'ion-loading' | 'ion-toast'): Element[] {
  return Array.from(root.ownerDocument.querySelectorAll(tag)).filter((el) => !el.classList.contains('overlay-hidden'));
}

describe('LoadingUtil', () => {
  it('keeps one overlay when called twice, showing the second status', async () => {
    const screen = await renderWithHost();
    LoadingUtil.loading({ status: '删除中' });
    await expect.element(page.getByText('删除中')).toBeVisible();
    LoadingUtil.loading({ status: '保存中' });
    await expect.element(page.getByText('保存中')).toBeVisible();
    await waitFor(() => shown(screen.baseElement, 'ion-loading').length === 1);
    // A count of one could still be the first overlay, so its text must be gone too.
    await waitFor(() => !screen.baseElement.ownerDocument.body.textContent.includes('删除中'));
    LoadingUtil.dismiss();
    await waitFor(() => shown(screen.baseElement, 'ion-loading').length === 0);
  });

  it('replaces the overlay with a toast that leaves by itself after 2 s', async () => {
    const screen = await renderWithHost();
    LoadingUtil.loading();
    await waitFor(() => shown(screen.baseElement, 'ion-loading').length === 1);
    LoadingUtil.toast('保存失败');
    await waitFor(() => shown(screen.baseElement, 'ion-loading').length === 0);
    await waitFor(() => shown(screen.baseElement, 'ion-toast').length === 1);
    // The limit of 3500 ms leaves 1.5 s beyond the toast's 2 s for its exit and the polling.
    await waitFor(() => shown(screen.baseElement, 'ion-toast').length === 0, 3500);
  });

  it('closes on a tap only when asked to', async () => {
    const screen = await renderWithHost();
    const tapMask = () => {
      const loading = shown(screen.baseElement, 'ion-loading')[0];
      const backdrop = (loading?.shadowRoot ?? loading)?.querySelector('ion-backdrop');
      // Throws so that a missing backdrop cannot pass for a tap that was ignored.
      if (!(backdrop instanceof HTMLElement)) throw new Error('no mask');
      backdrop.click();
    };
    LoadingUtil.loading();
    await waitFor(() => shown(screen.baseElement, 'ion-loading').length === 1);
    tapMask();
    // Polling for one overlay would succeed at once, before a wrong close could show.
    await new Promise((r) => setTimeout(r, 300));
    expect(shown(screen.baseElement, 'ion-loading')).toHaveLength(1);
    LoadingUtil.loading({ dismissOnTap: true });
    await new Promise((r) => setTimeout(r, 300));
    tapMask();
    await waitFor(() => shown(screen.baseElement, 'ion-loading').length === 0);
  });

  it.each([0, 5, 30])('goes when dismissed %d ms after it was shown, before it finished appearing', async (ms) => {
    const screen = await renderWithHost();
    LoadingUtil.loading({ status: '正在退出' });
    await new Promise((resolve) => setTimeout(resolve, ms));
    LoadingUtil.dismiss();
    await waitFor(() => shown(screen.baseElement, 'ion-loading').length === 0, 2000);
    // Looks again later, because an entrance still running at the dismissal could bring the
    // overlay back.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(shown(screen.baseElement, 'ion-loading')).toHaveLength(0);
  });
});
