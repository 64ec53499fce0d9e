/*
 * Imitates a web view with a plain list of addresses, the last being the page on show. `load`,
 * `follow` and `goBack` change that list, and progress goes to the events given to `create`. One
 * view and one state serve every `create` call, so the latest events replace the earlier ones.
 */
import { webAddress, type WebView, type WebViewEvents, type WebViewFactory } from './port';

// A scripted viewer: tests follow links, report progress and press the phone's back key.
export function fakeWebView() {
  const state = {
    history: [] as string[],
    refused: [] as string[],
    events: undefined as WebViewEvents | undefined,
    systemBack: undefined as (() => void) | undefined,
    disposed: 0,
  };
  const view: WebView = {
    load(url) {
      if (!webAddress(url)) {
        state.refused.push(url);
        return false;
      }
      // Loading starts a new history, so `canGoBack` is false until a link is followed.
      state.history = [url];
      state.events?.onProgress(0);
      return true;
    },
    canGoBack: () => state.history.length > 1,
    goBack() {
      // The first page is never popped.
      if (state.history.length > 1) state.history.pop();
    },
    unwind() {
      // Keeps the first page only: three entries become one, and an empty history stays empty.
      state.history = state.history.slice(0, 1);
      return Promise.resolve();
    },
    onSystemBack(handler) {
      state.systemBack = handler;
      return () => {
        // Clears only its own handler, so a late release does not remove a newer one.
        if (state.systemBack === handler) state.systemBack = undefined;
      };
    },
    dispose() {
      // A count, not a flag, so a test can notice a second disposal.
      state.disposed += 1;
    },
  };
  const port: WebViewFactory = {
    create(_host, events) {
      state.events = events;
      return view;
    },
  };
  return {
    port,
    state,
    progress: (value: number) => state.events?.onProgress(value),
    // A link followed inside the page: a new page, loading from 0.
    follow(url: string) {
      state.history.push(url);
      state.events?.onProgress(0);
    },
    pressSystemBack: () => state.systemBack?.(),
  };
}
