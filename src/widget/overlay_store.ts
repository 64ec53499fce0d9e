// The surfaces that the kit opens on the app's root. The host renders them; callers never need a screen.
import type { ReactNode } from 'react';

export type SurfaceKind = 'dialog' | 'sheet' | 'opaque' | 'menu' | 'fullscreen';

/** Closes the surface; `result` reaches `onClosed` only after the surface has left the screen. */
export type CloseSurface = (result?: unknown) => void;

export type Surface = {
  id: number;
  kind: SurfaceKind;
  render: (close: CloseSurface) => ReactNode;
  backdropDismiss: boolean;
  /** `closedByKit` is false for a tap outside, a drag down or the back key. */
  onClosed?: (result: unknown, closedByKit: boolean) => void;
};

export type LoadingKind = 'loading' | 'toast' | 'error';

export type LoadingEntry = {
  id: number;
  kind: LoadingKind;
  text?: string;
  dismissOnTap: boolean;
  /** Set when a later entry replaced this one: it leaves without animation. */
  replaced: boolean;
  closing: boolean;
};

type Snapshot = { surfaces: readonly Surface[]; loading: readonly LoadingEntry[] };

let nextId = 1;
let snapshot: Snapshot = { surfaces: [], loading: [] };
const listeners = new Set<() => void>();
const closers = new Map<number, (result: unknown) => void>();
const afterClose = new Map<number, () => void>();
// Closes asked for before the host presented the surface; applied once it registers its closer.
const pendingCloses = new Map<number, unknown>();

/** What an opener keeps to close its own surface; closing one that has already gone does nothing. */
export type SurfaceHandle = { id: number; close: CloseSurface; isOpen: () => boolean };

function isOpen(id: number): boolean {
  return snapshot.surfaces.some((s) => s.id === id) && !closing.has(id);
}
const closing = new Set<number>();

function publish(next: Snapshot) {
  snapshot = next;
  for (const listener of listeners) listener();
}

export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): Snapshot => snapshot,

  open(surface: Omit<Surface, 'id'>): SurfaceHandle {
    const id = nextId++;
    publish({ ...snapshot, surfaces: [...snapshot.surfaces, { ...surface, id }] });
    return { id, close: (result?: unknown) => overlayStore.close(id, result), isOpen: () => isOpen(id) };
  },

  /** The host registers how to dismiss a presented surface with a kit result. */
  registerCloser(id: number, closer: ((result: unknown) => void) | undefined) {
    if (!closer) {
      closers.delete(id);
      return;
    }
    closers.set(id, closer);
    if (pendingCloses.has(id)) {
      const result = pendingCloses.get(id);
      pendingCloses.delete(id);
      closer(result);
    }
  },

  /** `after` runs once the surface has left the screen, whichever way it was closed. */
  close(id: number, result?: unknown, after?: () => void) {
    if (!isOpen(id)) return;
    if (after) afterClose.set(id, after);
    closing.add(id);
    const closer = closers.get(id);
    if (closer) closer(result);
    else pendingCloses.set(id, result);
  },

  /** Called by the host after the surface's dismissal has finished. */
  closed(id: number, result: unknown, closedByKit: boolean) {
    const surface = snapshot.surfaces.find((s) => s.id === id);
    if (!surface) return;
    closers.delete(id);
    closing.add(id);
    pendingCloses.delete(id);
    const after = afterClose.get(id);
    afterClose.delete(id);
    const onClosed = surface.onClosed;
    // Ionic finishes its own clean-up of the element after the dismiss event, so the entry leaves a task later,
    // and the callbacks one more task later: they may open the next surface at once, with the previous one gone.
    setTimeout(() => {
      publish({ ...snapshot, surfaces: snapshot.surfaces.filter((s) => s.id !== id) });
      closing.delete(id);
      if (onClosed || after) {
        setTimeout(() => {
          onClosed?.(result, closedByKit);
          after?.();
        }, 0);
      }
    }, 0);
  },

  showLoading(entry: Omit<LoadingEntry, 'id' | 'replaced' | 'closing'>): number {
    const id = nextId++;
    const previous = snapshot.loading.map((e) => (e.closing ? e : { ...e, replaced: true, closing: true }));
    publish({ ...snapshot, loading: [...previous, { ...entry, id, replaced: false, closing: false }] });
    return id;
  },

  dismissLoading(id?: number) {
    const loading = snapshot.loading.map((e) => (id === undefined || e.id === id ? { ...e, closing: true } : e));
    publish({ ...snapshot, loading });
  },

  loadingClosed(id: number) {
    setTimeout(() => publish({ ...snapshot, loading: snapshot.loading.filter((e) => e.id !== id) }), 0);
  },

  /** Test support: forget everything without animation. */
  reset() {
    closers.clear();
    afterClose.clear();
    pendingCloses.clear();
    closing.clear();
    publish({ surfaces: [], loading: [] });
  },
};
