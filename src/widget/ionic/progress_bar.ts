// Wrapped here so the component comes with the screen that draws it (see toggle.ts).
import type { IonProgressBar as IonicProgressBar } from '@ionic/react';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonProgressBar: typeof IonicProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
});
