// The one root host of the kit's surfaces. The app shell mounts it once inside IonApp.
import { createAnimation, IonModal } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logFor } from '../utils/log';
import { useAppStyleTheme } from './app_style_theme';
import type { LoadingView as LoadingViewType } from './loading_view';
import { overlayStore, type Surface } from './overlay_store';
import './kit.css';

const log = logFor('App');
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

export function showAppWhenNoOverlayLeft(left: EventTarget | null): void {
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

// The loading and toast overlays come in a chunk of their own, loaded once the first picture is up; one asked
// for before it has arrived shows as soon as it has. A chunk that fails to load is tried again with the next
// overlay asked for, and never takes the app down with it.
type LoadingViewComponent = typeof LoadingViewType;
let loadedLoadingView: LoadingViewComponent | undefined;
let loadingViewLoad: Promise<LoadingViewComponent> | undefined;

function loadLoadingView(): Promise<LoadingViewComponent> {
  loadingViewLoad ??= import('./loading_view').then(
    ({ LoadingView }) => (loadedLoadingView = LoadingView),
    (error: unknown) => {
      loadingViewLoad = undefined;
      throw error;
    },
  );
  return loadingViewLoad;
}

function useLoadingView(wantedBy: number | undefined): LoadingViewComponent | undefined {
  const [view, setView] = useState(() => loadedLoadingView);
  const [afterFirstFrame, setAfterFirstFrame] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is painted; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfterFirstFrame(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const wanted = afterFirstFrame || wantedBy !== undefined;
  useEffect(() => {
    if (view || !wanted) return;
    let live = true;
    loadLoadingView().then(
      (loaded) => {
        if (live) setView(() => loaded);
      },
      (error: unknown) => log.warn('the loading and toast overlays could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [view, wanted, wantedBy]);
  return view;
}

const subscribe = (listener: () => void) => overlayStore.subscribe(listener);
const getSnapshot = () => overlayStore.getSnapshot();

export function OverlayHost() {
  const { surfaces, loading } = useSyncExternalStore(subscribe, getSnapshot);
  const LoadingView = useLoadingView(loading.at(-1)?.id);
  return (
    <>
      {surfaces.map((surface) => (
        <SurfaceView key={surface.id} surface={surface} />
      ))}
      {LoadingView && loading.map((entry) => <LoadingView key={entry.id} entry={entry} />)}
    </>
  );
}
