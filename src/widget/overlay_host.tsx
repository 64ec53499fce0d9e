// The one root host of the kit's surfaces. The app shell mounts it once inside IonApp.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { logFor } from '../utils/log';
import type * as OverlayViewsModule from './overlay_views';
import { overlayStore } from './overlay_store';
import './kit.css';

const log = logFor('App');
/** Closes the surface that holds the caller; `after` runs once it has left the screen. */
export type SurfaceCloser = (result?: unknown, after?: () => void) => void;

export const SurfaceCloseContext = createContext<SurfaceCloser>((_result, after) => after?.());

/** The closer of the surface that holds the caller (a dialog body's own buttons, for instance). */
export function useCloseSurface(): SurfaceCloser {
  return useContext(SurfaceCloseContext);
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

// The overlays' views (the modal of the dialogs and sheets, the loading and toast overlays) come in a chunk of
// their own, loaded once the first picture is up; one asked for before it has arrived shows as soon as it has.
// A chunk that fails to load is tried again with the next overlay asked for, and never takes the app down with it.
export type OverlayViews = typeof OverlayViewsModule;

/** Loads the overlays' chunk once; a load that failed is tried again by the next `load()`. */
export type OverlayViewsLoader = { loaded(): OverlayViews | undefined; load(): Promise<OverlayViews> };

export function overlayViewsLoader(importViews: () => Promise<OverlayViews>): OverlayViewsLoader {
  let loaded: OverlayViews | undefined;
  let loading: Promise<OverlayViews> | undefined;
  return {
    loaded: () => loaded,
    load() {
      loading ??= importViews().then(
        (views) => (loaded = views),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

const appViews = overlayViewsLoader(() => import('./overlay_views'));

function useOverlayViews(loader: OverlayViewsLoader, wantedBy: number | undefined): OverlayViews | undefined {
  const [views, setViews] = useState(() => loader.loaded());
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
    if (views || !wanted) return;
    let live = true;
    loader.load().then(
      (loaded) => {
        if (live) setViews(loaded);
      },
      (error: unknown) => log.warn('the overlays could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [loader, views, wanted, wantedBy]);
  return views;
}

const subscribe = (listener: () => void) => overlayStore.subscribe(listener);
const getSnapshot = () => overlayStore.getSnapshot();

// `views` is for tests, which make the chunk fail to load.
export function OverlayHost({ views: loader = appViews }: { views?: OverlayViewsLoader }) {
  const { surfaces, loading } = useSyncExternalStore(subscribe, getSnapshot);
  // Surfaces and loading entries take their ids from one counter: the largest is the overlay asked for last.
  const lastAsked = Math.max(surfaces.at(-1)?.id ?? 0, loading.at(-1)?.id ?? 0);
  const views = useOverlayViews(loader, lastAsked > 0 ? lastAsked : undefined);
  if (!views) return null;
  const { SurfaceView, LoadingView } = views;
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
