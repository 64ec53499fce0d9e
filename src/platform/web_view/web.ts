// The viewer as a sandboxed frame. Without same-origin, top navigation and popups, a shown page runs its scripts
// in an opaque origin: it never reaches the app's storage, token or plugins, nor moves or opens the app's window.
// A frame reports no progress and hides a cross-origin page's history, so progress is 0 until each load and 100
// then, and the pages it went through are counted from its load events.
import { webAddress, type WebView, type WebViewEvents, type WebViewFactory } from './port';

type BackDetail = { register(priority: number, handler: () => void): void };

// Above the router's own back handling, so the phone's back closes the viewer rather than stepping in its pages.
const systemBackPriority = 110;

function frameView(host: HTMLElement, events: WebViewEvents): WebView {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
  // Pages shown, counting the first; only pages after the first added entries to the app's history.
  let pages = 0;
  let goingBack = false;
  frame.addEventListener('load', () => {
    if (frame.getAttribute('src') === null) return;
    if (goingBack) {
      goingBack = false;
      pages = Math.max(1, pages - 1);
    } else {
      pages += 1;
    }
    events.onProgress(100);
  });
  host.appendChild(frame);

  return {
    load(url) {
      const address = webAddress(url);
      if (!address) return false;
      pages = 0;
      events.onProgress(0);
      frame.src = address.href;
      return true;
    },
    canGoBack: () => pages > 1,
    goBack() {
      if (pages <= 1) return;
      goingBack = true;
      events.onProgress(0);
      window.history.back();
    },
    async unwind() {
      const steps = pages - 1;
      pages = Math.min(pages, 1);
      if (steps <= 0) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 1000);
        frame.addEventListener(
          'load',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
        goingBack = true;
        window.history.go(-steps);
      });
    },
    onSystemBack(handler) {
      const listener = (event: Event) =>
        (event as CustomEvent<BackDetail>).detail.register(systemBackPriority, handler);
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    },
    dispose() {
      frame.remove();
    },
  };
}

export const webWebView: WebViewFactory = { create: frameView };
