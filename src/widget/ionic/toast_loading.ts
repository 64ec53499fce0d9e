// The kit's short overlays, wrapped here so their components load beside the first screen instead of in the
// entry chunk (see toggle.ts and overlay_host.tsx). Both present themselves when `isOpen` turns true and tell
// `didPresent` / `didDismiss`; the kit unmounts them only after their dismissal, so they need none of the
// package's portal and unmount handling.
import type { Components } from '@ionic/core/components';
import {
  IonLoading as IonLoadingElement,
  defineCustomElement as defineLoading,
} from '@ionic/core/components/ion-loading.js';
import { IonToast as IonToastElement, defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type OverlayEvents = { onDidPresent: EventName<CustomEvent<void>>; onDidDismiss: EventName<CustomEvent<unknown>> };
const overlayEvents = {
  onDidPresent: 'didPresent' as OverlayEvents['onDidPresent'],
  onDidDismiss: 'didDismiss' as OverlayEvents['onDidDismiss'],
};
// The elements' own methods of the same names are no props.
type Props<T> = Omit<T, 'onDidDismiss' | 'onWillDismiss'>;

export const IonLoading = /*@__PURE__*/ createComponent<IonLoadingElement, OverlayEvents, Props<Components.IonLoading>>(
  {
    tagName: 'ion-loading',
    elementClass: IonLoadingElement,
    react: React,
    events: overlayEvents,
    defineCustomElement: defineLoading,
  },
);

export const IonToast = /*@__PURE__*/ createComponent<IonToastElement, OverlayEvents, Props<Components.IonToast>>({
  tagName: 'ion-toast',
  elementClass: IonToastElement,
  react: React,
  events: overlayEvents,
  defineCustomElement: defineToast,
});
