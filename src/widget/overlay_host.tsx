// The one root host of the kit's surfaces. The app shell mounts it once inside IonApp.
import { createAnimation, IonLoading, IonModal, IonToast } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppStyleTheme } from './app_style_theme';
import { overlayStore, type LoadingEntry, type Surface } from './overlay_store';
import './kit.css';

const kitRole = 'kit';

/** Closes the surface that holds the caller; `after` runs once it has left the screen. */
export type SurfaceCloser = (result?: unknown, after?: () => void) => void;

const SurfaceCloseContext = createContext<SurfaceCloser>((_result, after) => after?.());

/** The closer of the surface that holds the caller (a dialog body's own buttons, for instance). */
export function useCloseSurface(): SurfaceCloser {
  return useContext(SurfaceCloseContext);
}

// The dialogs come in with a short inset on a decelerating curve.
function insetEnter(baseEl: HTMLElement) {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .fromTo('transform', 'scale(0.92)', 'scale(1)')
    .fromTo('opacity', '0', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0, 0, 0.2, 1)')
    .duration(100)
    .addAnimation([backdrop, wrapper]);
}

function insetLeave(baseEl: HTMLElement) {
  return insetEnter(baseEl).direction('reverse');
}

// Ionic hides the app from assistive technology (aria-hidden on the outlet) while an overlay is up, and shows
// it again only when the overlay that leaves is the last one; two leaving at once (a short loading that ends
// while a dialog closes) each see the other and the app stays hidden for good. After each leave, the app is
// shown again once no overlay is left.
const hidingOverlays = 'ion-modal, ion-loading, ion-alert, ion-action-sheet, ion-picker, ion-popover';

function showAppWhenNoOverlayLeft(left: EventTarget | null): void {
  const element = left as HTMLElement | null;
  const doc = element?.ownerDocument;
  if (!doc) return;
  const open = [...doc.querySelectorAll(hidingOverlays)].some(
    (overlay) => overlay !== element && !overlay.classList.contains('overlay-hidden'),
  );
  if (!open) doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}

function classFor(surface: Surface): string {
  switch (surface.kind) {
    case 'dialog':
      return 'kit-dialog';
    case 'opaque':
      return 'kit-dialog kit-opaque';
    case 'menu':
      return 'kit-menu';
    case 'sheet':
      return 'kit-sheet';
    case 'fullscreen':
      return 'kit-fullscreen';
  }
}

function SurfaceView({ surface }: { surface: Surface }) {
  const ref = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    overlayStore.registerCloser(surface.id, (result) => {
      void ref.current?.dismiss(result, kitRole);
    });
    return () => overlayStore.registerCloser(surface.id, undefined);
  }, [surface.id]);
  const theme = useAppStyleTheme();
  const close: SurfaceCloser = (result, after) => overlayStore.close(surface.id, result, after);
  const isSheet = surface.kind === 'sheet';
  const isInset = surface.kind === 'dialog' || surface.kind === 'opaque' || surface.kind === 'menu';
  return (
    <IonModal
      ref={ref}
      isOpen
      className={classFor(surface)}
      backdropDismiss={surface.backdropDismiss}
      breakpoints={isSheet ? [0, 1] : undefined}
      initialBreakpoint={isSheet ? 1 : undefined}
      handle={false}
      enterAnimation={isInset ? insetEnter : undefined}
      leaveAnimation={isInset ? insetLeave : undefined}
      style={surface.kind === 'opaque' ? { '--ion-backdrop-color': theme.panel.background } : undefined}
      onDidDismiss={(event) => {
        showAppWhenNoOverlayLeft(event.target);
        const closedByKit = event.detail.role === kitRole;
        overlayStore.closed(surface.id, closedByKit ? event.detail.data : undefined, closedByKit);
      }}
    >
      <SurfaceCloseContext.Provider value={close}>{surface.render(close)}</SurfaceCloseContext.Provider>
    </IonModal>
  );
}

function LoadingView({ entry }: { entry: LoadingEntry }) {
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

const subscribe = (listener: () => void) => overlayStore.subscribe(listener);
const getSnapshot = () => overlayStore.getSnapshot();

export function OverlayHost() {
  const { surfaces, loading } = useSyncExternalStore(subscribe, getSnapshot);
  return (
    <>
      {surfaces.map((surface) => (
        <SurfaceView key={surface.id} surface={surface} />
      ))}
      {loading.map((entry) => (
        <LoadingView key={entry.id} entry={entry} />
      ))}
    </>
  );
}
