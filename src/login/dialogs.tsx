import { lazy, Suspense, type ComponentType } from 'react';
import type { DialogComponentProps, DialogComponents } from '../dialogs/DialogHost';
import { BIOMETRIC_LOCK_COMPONENT, BIOMETRIC_OFFER_COMPONENT } from './biometric-unlock';
import { EXTERNAL_LOGIN_COMPONENT } from './external-login-modal';
import { FORGOT_PIN_POPUP, PIN_CREATE_SUCCESS_POPUP, PIN_PROMPT_COMPONENT } from './pin-prompt-opener';
import './login.css';

type DialogView = ComponentType<DialogComponentProps>;

/**
 * A dialog whose code loads with its first opening, or earlier through `preload`: the start path
 * carries none of them. Once the code is here, an opening draws it in the same render.
 */
function lazyDialog<M>(load: () => Promise<M>, pick: (m: M) => DialogView) {
  let loaded: DialogView | undefined;
  let pending: Promise<{ default: DialogView }> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (m) => ({ default: (loaded = pick(m)) }),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const View = lazy(fetchOnce);
  function LazyLoginDialog(props: DialogComponentProps) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyLoginDialog, {
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const external = lazyDialog(() => import('./ExternalLoginSheet'), (m) => m.ExternalLoginSheet);
const prompt = lazyDialog(() => import('./PinPrompt'), (m) => m.PinPrompt);
const created = lazyDialog(() => import('./PinPopups'), (m) => m.PinCreateSuccessPopup);
const forgot = lazyDialog(() => import('./PinPopups'), (m) => m.ForgotPinPopup);
const offer = lazyDialog(() => import('./biometric-sheets'), (m) => m.BiometricOfferSheet);
const cover = lazyDialog(() => import('./biometric-sheets'), (m) => m.BiometricLockSheet);

/** Fetches every dialog's code ahead of a first opening; settles once all are here (or failed). */
export function preloadLoginDialogs(): Promise<void> {
  return Promise.all([external, prompt, created, forgot, offer, cover].map((d) => d.preload())).then(() => undefined);
}

/** The sign-in and PIN dialogs, by the names their openers show them under. */
export const LOGIN_DIALOGS: DialogComponents = {
  [EXTERNAL_LOGIN_COMPONENT]: external,
  [PIN_PROMPT_COMPONENT]: prompt,
  [PIN_CREATE_SUCCESS_POPUP]: created,
  [FORGOT_PIN_POPUP]: forgot,
  [BIOMETRIC_OFFER_COMPONENT]: offer,
  [BIOMETRIC_LOCK_COMPONENT]: cover,
};
