// Browser-test support: Ionic set up once, and the overlay host mounted the way the app shell mounts it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { OverlayHost, type OverlayViewsLoader } from './overlay_host';
import { overlayStore } from './overlay_store';

let ionicReady = false;

export async function renderWithHost(children?: ReactNode, options: { views?: OverlayViewsLoader } = {}) {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md' });
    ionicReady = true;
  }
  overlayStore.reset();
  return render(
    <IonApp>
      {children}
      <OverlayHost views={options.views} />
    </IonApp>,
  );
}

/** Modals that are on screen (not yet dismissed) anywhere under `root`'s document. */
export function presentedModals(root: Element): Element[] {
  return Array.from(root.ownerDocument.querySelectorAll('ion-modal')).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}

export function waitFor(test: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (test()) resolve();
      else if (performance.now() - started > timeoutMs) reject(new Error('condition not met in time'));
      else setTimeout(tick, 20);
    };
    tick();
  });
}
