// Wrapped here so the components come with the screen that draws them (see toggle.ts). The package gives
// ion-item-option its router-link wrapper; no option here navigates by routerLink, so it takes the plain one.
import type {
  IonItemOption as IonicItemOption,
  IonItemOptions as IonicItemOptions,
  IonItemSliding as IonicItemSliding,
} from '@ionic/react';
import {
  IonItemOption as IonItemOptionElement,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, type FC } from 'react';
import type { RouterLinkProps } from './item';

export const IonItemOption: FC<Omit<ComponentProps<typeof IonicItemOption>, RouterLinkProps>> =
  /*@__PURE__*/ createComponent<IonItemOptionElement, Record<never, never>>({
    tagName: 'ion-item-option',
    elementClass: IonItemOptionElement,
    react: React,
    events: {},
    defineCustomElement: defineItemOption,
  });

export const IonItemOptions: typeof IonicItemOptions = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineItemOptions,
});

export const IonItemSliding: typeof IonicItemSliding = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement: defineItemSliding,
});
