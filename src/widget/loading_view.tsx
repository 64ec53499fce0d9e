// The loading indicator and the toasts of the overlay kit, rendered by the host (overlay_host.tsx) from this
// chunk of their own.
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { IonLoading, IonToast } from './ionic/toast_loading';
import { showAppWhenNoOverlayLeft } from './overlay_host';
import { overlayStore, type LoadingEntry } from './overlay_store';

export function LoadingView({ entry }: { entry: LoadingEntry }) {
  const loadingRef = useRef<HTMLIonLoadingElement>(null);
  const toastRef = useRef<HTMLIonToastElement>(null);
  // Ionic ignores a dismiss that comes while the overlay is still appearing, which left a fast call's overlay
  // on screen for good; a close asked for then waits for the appearance to finish.
  const presented = useRef(false);
  const latest = useRef(entry);
  const dismissIfClosing = () => {
    const current = latest.current;
    if (!current.closing || !presented.current) return;
    const el = current.kind === 'loading' ? loadingRef.current : toastRef.current;
    if (!el) return;
    // A replaced overlay goes at once, so the next one is the only one on screen.
    if (current.replaced) el.animated = false;
    void el.dismiss();
  };
  useEffect(() => {
    latest.current = entry;
    dismissIfClosing();
  });
  const onDidPresent = () => {
    presented.current = true;
    dismissIfClosing();
  };
  const onDidDismiss = (event: { target: EventTarget | null }) => {
    showAppWhenNoOverlayLeft(event.target);
    overlayStore.loadingClosed(entry.id);
  };
  if (entry.kind === 'loading') {
    return (
      <IonLoading
        ref={loadingRef}
        isOpen
        className={entry.text ? 'kit-loading' : 'kit-loading no-text'}
        spinner="circles"
        message={entry.text}
        backdropDismiss={entry.dismissOnTap}
        duration={0}
        onDidPresent={onDidPresent}
        onDidDismiss={onDidDismiss}
      />
    );
  }
  return (
    <IonToast
      ref={toastRef}
      isOpen
      className="kit-toast"
      position="middle"
      duration={2000}
      message={entry.text}
      icon={entry.kind === 'error' ? closeCircleOutline : undefined}
      onDidPresent={onDidPresent}
      onDidDismiss={onDidDismiss}
    />
  );
}
