// Ionic components that only later screens use, wrapped here instead of taken from '@ionic/react': that package
// is one module in the entry chunk, so every component imported from it anywhere is fetched and defined before
// the first screen. Defined from here, a component comes with the chunk of the first screen that draws it.
// Same wrapper and events as the package's own; lint forbids these names from '@ionic/react'.
import type { IonToggle as IonicToggle } from '@ionic/react';
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonToggle: typeof IonicToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
