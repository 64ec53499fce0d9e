/*
 * Runs WebViewPage in a real browser against a fake web view, which records the pages loaded and
 * refused and lets a test report progress, follow links or press the system back. The open helper
 * builds the navigation state through NavigatorKey and mounts the page in a memory router with it.
 * Tests then read viewer.state for what the web view did and the back mock for whether the route
 * was closed.
 */
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../../constant/navigator_key';
import { fakeWebView } from '../../../platform/web_view/fake';
import { webViewPort } from '../../../platform/web_view/port';
import { renderWithHost } from '../../../widget/kit_test_support';
import { WebViewPage } from './web_view_page';

const back = vi.fn();
let viewer: ReturnType<typeof fakeWebView>;

// The fake goes into the port before each render because the page fetches its web view from there
// when it mounts.
beforeEach(() => {
  back.mockReset();
  viewer = fakeWebView();
  webViewPort.set(viewer.port);
});

/**
 * The attached push only captures the state that NavigatorKey produces; handing that to the router
 * gives the page its arguments in the form a real push would. It has to be attached before the
 * push, or there would be no state to capture.
 */
async function open(args?: unknown) {
  let state: unknown;
  NavigatorKey.attach({ push: (_path, options) => (state = options?.state), replaceAll: vi.fn(), back });
  void NavigatorKey.push('/web_view', args);
  await renderWithHost(
    <MemoryRouter initialEntries={[{ pathname: '/web_view', state }]}>
      <WebViewPage />
    </MemoryRouter>,
  );
}

const progressBar = () => page.getByTestId('web-view-progress');
const backArrow = () => page.getByTestId('web-view-back');

describe('WebViewPage', () => {
  it('shows the progress bar until a load reports 100, and again for a later navigation', async () => {
    await open({ title: '用户协议', url: 'https://pages.test/agreement' });
    await expect.element(page.getByText('用户协议')).toBeVisible();
    expect(viewer.state.history).toEqual(['https://pages.test/agreement']);
    await expect.element(progressBar()).toBeInTheDocument();
    viewer.progress(60);
    await expect.element(progressBar()).toBeInTheDocument();
    viewer.progress(100);
    await expect.element(progressBar()).not.toBeInTheDocument();
    // A reported 100 is not final: a later navigation has to bring the bar back.
    viewer.follow('https://pages.test/privacy');
    await expect.element(progressBar()).toBeInTheDocument();
  });

  it('steps back through two followed links with the arrow, then closes', async () => {
    await open({ title: '用户协议', url: 'https://pages.test/a' });
    viewer.follow('https://pages.test/b');
    viewer.follow('https://pages.test/c');
    // The history is a, b, c here. Two clicks bring it to a alone, and the third finds nothing to
    // step back to and closes the route.
    await backArrow().click();
    await backArrow().click();
    expect(viewer.state.history).toEqual(['https://pages.test/a']);
    expect(back).not.toHaveBeenCalled();
    await backArrow().click();
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
  });

  it('closes at once on the system back, whatever the pages followed', async () => {
    await open({ title: 'Help', url: 'https://pages.test/a' });
    viewer.follow('https://pages.test/b');
    viewer.pressSystemBack();
    // Closing waits for the web view to unwind before it pops the route, so the call to back comes
    // some time after the press.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    // The followed page was unwound before the route closed, leaving only the first address.
    expect(viewer.state.history).toEqual(['https://pages.test/a']);
  });

  it.each([
    ['no arguments (a reload)', undefined],
    ['an address without a title', { url: 'https://pages.test/a' }],
  ])('goes back when opened with %s', async (_case, args) => {
    await open(args);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(viewer.state.history).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'not a url'])(
    'loads nothing for %s',
    async (url) => {
      await open({ title: 'x', url });
      await expect.element(page.getByText('x', { exact: true })).toBeVisible();
      // The page hands the address on unfiltered and the web view refuses it, so the title bar
      // still shows and the route stays open.
      expect(viewer.state.refused).toEqual([url]);
      expect(viewer.state.history).toEqual([]);
    },
  );
});
