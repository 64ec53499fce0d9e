/*
 * Checks that a failed load of the overlay views neither breaks the app nor loses the overlay
 * asked for. The first import rejects while a dialog waits in the store; a toast then sets off the
 * second import, and both appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { LoadingUtil } from '../utils/loading_util';
import { overlayViewsLoader, type OverlayViews } from './overlay_host';
import { overlayStore } from './overlay_store';
import { presentedModals, renderWithHost, waitFor } from './kit_test_support';

describe('OverlayHost', () => {
  it('keeps the app up when the overlays cannot be loaded, and shows what was asked for once a later overlay loads them', async () => {
    const importViews = vi
      .fn<() => Promise<OverlayViews>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => import('./overlay_views'));
    const screen = await renderWithHost(<p>the app</p>, { views: overlayViewsLoader(importViews) });
    overlayStore.open({ kind: 'dialog', backdropDismiss: true, render: () => <p>the dialog</p> });
    await waitFor(() => importViews.mock.calls.length === 1);
    // Leaves time for a modal to turn up wrongly before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(presentedModals(screen.baseElement)).toHaveLength(0);
    await expect.element(page.getByText('the app')).toBeVisible();
    LoadingUtil.toast('saved');
    await expect.element(page.getByText('the dialog')).toBeVisible();
    await expect.element(page.getByText('saved')).toBeVisible();
    // One failed call and one that succeeded: the wait alone caused no retry.
    expect(importViews).toHaveBeenCalledTimes(2);
  });
});
