// The kit's dialogs, sheets and menus, rendered by the host (overlay_host.tsx) from the overlay chunk, so the
// modal's code is not part of the start.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createAnimation, IonModal } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppStyleTheme } from './app_style_theme';
import { showAppWhenNoOverlayLeft, SurfaceCloseContext, type SurfaceCloser } from './overlay_host';
import { overlayStore, type Surface } from './overlay_store';

// The production build leaves the element's definition out of @ionic/react's wrapper (see
// scripts/deferred_overlay_element.ts): it is defined here, before the first surface is rendered.
defineModal();

const kitRole = 'kit';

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

export function SurfaceView({ surface }: { surface: Surface }) {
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
