import { portSlot } from '../slot';

export type WebViewEvents = {
  // 0 to 100; 100 once a page has loaded.
  onProgress(progress: number): void;
};

export type WebView = {
  // Loads an http or https address and answers true; any other address is not loaded and answers false.
  load(url: string): boolean;
  // Whether the viewer's own history holds a page before the one shown.
  canGoBack(): boolean;
  goBack(): void;
  // Steps back over every page the viewer added to the app's history, so closing the viewer leaves it.
  unwind(): Promise<void>;
  // The phone's own back action while the viewer is shown; answers the removal.
  onSystemBack(handler: () => void): () => void;
  dispose(): void;
};

export type WebViewFactory = {
  create(host: HTMLElement, events: WebViewEvents): WebView;
};

export const webViewPort = portSlot<WebViewFactory>('web view');

// Only pages from the web: no script, data, file or app addresses reach the viewer.
export function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}
