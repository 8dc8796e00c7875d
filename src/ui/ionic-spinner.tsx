import { initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { createElement } from 'react';

// Ionic's set-up for the one of its components the app draws, made when its code loads: neither
// the toolkit's runtime nor its config is on the start path, only in the views that draw it.
// The custom-elements build has no hydration: without this class Ionic hides its elements.
document.documentElement.classList.add('ion-ce');
// One look on both platforms ("md"), as the rest of the app draws it.
initialize({ mode: 'md' });
defineCustomElement();

export interface IonSpinnerProps {
  name: 'crescent' | 'lines' | 'dots' | 'circular';
  className?: string;
  'aria-label'?: string;
}

/** Ionic's spinner (`<ion-spinner>`), without the rest of `@ionic/react`. */
export function IonSpinner({ name, className, 'aria-label': label }: IonSpinnerProps) {
  return createElement('ion-spinner', { name, className, 'aria-label': label });
}
