// Wrapped here so the component comes with the screen that draws it (see toggle.ts). The package gives ion-item
// its router-link wrapper; no item here navigates by routerLink, so it takes the plain one.
import type { IonItem as IonicItem } from '@ionic/react';
import { IonItem as IonItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, type FC } from 'react';

export type RouterLinkProps = 'routerLink' | 'routerDirection' | 'routerOptions' | 'routerAnimation';

export const IonItem: FC<Omit<ComponentProps<typeof IonicItem>, RouterLinkProps>> = /*@__PURE__*/ createComponent<
  IonItemElement,
  Record<never, never>
>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement,
});
