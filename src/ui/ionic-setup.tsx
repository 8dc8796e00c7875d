import { initialize } from '@ionic/core/components';

/**
 * Ionic's set-up for the few of its components the app draws (a spinner of the filters sheet).
 * Imported by their views only, so neither the toolkit's runtime nor its config is on the start path.
 */
// The custom-elements build has no hydration: without this class Ionic hides its elements.
document.documentElement.classList.add('ion-ce');
// One look on both platforms ("md"), as the rest of the app draws it.
initialize({ mode: 'md' });
