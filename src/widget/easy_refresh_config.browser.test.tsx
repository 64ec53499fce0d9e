/*
 * Renders the list inside Ionic's content, fires the refresh event by hand and reads the pulling
 * text, which carries both the first prompt and the outcome of the last refresh.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { EasyRefreshList } from './easy_refresh_config';
import { renderWithHost } from './kit_test_support';

/**
 * Months count from zero, so 11 is December. The time 9:05 shows an hour without and a minute with
 * a leading zero.
 */
const at = new Date(2026, 11, 26, 9, 5);

async function list(result: unknown) {
  const onRefresh = vi.fn(() => Promise.resolve(result));
  const screen = await renderWithHost(
    <IonContent>
      <EasyRefreshList onRefresh={onRefresh} onLoadMore={() => Promise.resolve('loaded')} hasMore now={() => at}>
        <div>rows</div>
      </EasyRefreshList>
    </IonContent>,
  );
  const pulling = () => screen.container.querySelector('.refresher-pulling-text')?.textContent ?? '';
  // The stub for complete is needed because the header calls it before it starts the load.
  const refresh = () =>
    screen.container
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  return { onRefresh, pulling, refresh };
}

describe('EasyRefreshList', () => {
  it.each([
    ['a refresh that succeeded', 'loaded', '刷新完成\n更新时间 9:05'],
    ['a refresh that failed', 'failed', '刷新失败\n更新时间 9:05'],
  ])('shows the pull text first, then the state of %s with the update time', async (_name, result, after) => {
    const scene = await list(result);
    // Waiting for the prompt first ensures the refresher is there; the optional call would
    // otherwise dispatch nothing, without an error.
    await vi.waitFor(() => expect(scene.pulling()).toBe('下拉刷新'));
    scene.refresh();
    await vi.waitFor(() => expect(scene.pulling()).toBe(after));
    expect(scene.onRefresh).toHaveBeenCalledOnce();
  });
});
