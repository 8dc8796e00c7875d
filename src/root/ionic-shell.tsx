import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { createElement, type ReactNode } from 'react';

/**
 * The two pieces of Ionic the app shell needs, without `@ionic/react`'s index: importing that
 * brings every Ionic component (tabs, nav, router outlet, back button, icons) onto the start path.
 */
export function setupIonic(config: IonicConfig): void {
  // The custom-elements build has no hydration: without this class Ionic hides its elements.
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
  // ion-app turns the platform's "backbutton" into ionBackButton once it has loaded.
  defineCustomElement();
}

/** The `<ion-app>` root element. */
export function IonAppRoot({ children }: { children?: ReactNode }) {
  return createElement('ion-app', null, children);
}
