/*
 * Shows one address in a platform web view under a title bar, with a progress bar while it loads.
 * The route arguments are checked first, and only valid ones mount the screen, which creates the
 * web view in its host element, loads the address and disposes of it on unmount. The arrow steps
 * through the pages followed and closes the route when none is left, while the system back closes
 * at once. Both ways of closing end in close, which unwinds the web view's history before popping
 * the route.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonProgressBar } from '../../../widget/ionic/progress_bar';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgumentOrBack } from '../../../constant/route_entry';
import { webViewPort, type WebView } from '../../../platform/web_view/port';
import { drop } from '../../../utils/drop';
import { ChatPageBar } from '../../chat/chat_page_bar';

export type WebViewArguments = { title: string; url: string };

/**
 * Checks types only: both fields must be strings, but an empty one passes, and whether the address
 * may be loaded is left to the web view.
 */
function readArguments(args: unknown): WebViewArguments | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { title, url } = args as Record<string, unknown>;
  return typeof title === 'string' && typeof url === 'string' ? { title, url } : undefined;
}

// One web page under a title bar. Its address comes only from the opener's navigation state: a reload, which
// keeps the route but not the state, goes back.
export function WebViewPage() {
  const [entry, opening] = useArgumentOrBack(readArguments);

  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="WebViewPage">
      {opening && <WebViewScreen key={entry.key} opening={opening} state={entry.state} />}
    </IonPage>
  );
}

function WebViewScreen({ opening, state }: { opening: WebViewArguments; state: unknown }) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<WebView | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  // A ref and not state, because a second press can come before a re-render and must already see
  // it set. It is not reset, so a screen pops its route at most once.
  const closing = useRef(false);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    const shown = view.current;
    drop((shown ? shown.unwind() : Promise.resolve()).then(() => NavigatorKey.pop(state)));
  };
  // The system back handler is subscribed once per address; going through this ref it calls the
  // close of the latest render, not the one it was created with.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const shown = webViewPort.get().create(element, { onProgress: setProgress });
    view.current = shown;
    shown.load(opening.url);
    const stopBack = shown.onSystemBack(() => closeRef.current());
    // The back handler goes first so that it cannot reach a disposed view, and clearing the ref
    // makes a later close skip the unwinding.
    return () => {
      stopBack();
      shown.dispose();
      view.current = undefined;
    };
  }, [opening.url]);

  const back = () => {
    const shown = view.current;
    if (shown?.canGoBack()) shown.goBack();
    else close();
  };

  return (
    <>
      <ChatPageBar
        title={opening.title}
        back={false}
        start={
          <IonButton onClick={back} aria-label="back" data-testid="web-view-back">
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        }
      />
      {progress !== 100 && (
        <IonProgressBar type="indeterminate" data-testid="web-view-progress" style={{ height: 2 }} />
      )}
      <IonContent scrollY={false}>
        <div ref={host} data-testid="web-view-host" style={{ width: '100%', height: '100%' }} />
      </IonContent>
    </>
  );
}
