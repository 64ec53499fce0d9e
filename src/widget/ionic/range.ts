// Wrapped here so the component comes with the screen that draws it (see toggle.ts).
import type { IonRange as IonicRange } from '@ionic/react';
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRange: typeof IonicRange = /*@__PURE__*/ createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
});
