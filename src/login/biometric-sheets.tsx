import { useEffect } from 'react';
import { textOnly } from '../common/guards';
import type { DialogComponentProps } from '../dialogs/DialogHost';
import type { BiometricLockProps, BiometricOfferProps } from './biometric-unlock';
import { LockIcon } from '../ui/icons';
import './biometric.css';

/** The lock the sheets show at their top, as the PIN prompt does. */
function SheetLock() {
  return (
    <div className="pin-prompt__lock" aria-hidden="true">
      <LockIcon size={34} />
    </div>
  );
}

const nameOf = (props: Record<string, unknown> | undefined) => textOnly(props?.biometryName);

/** After a PIN was created: "Use " + the biometry name closes with true, "Not now" with false. */
export function BiometricOfferSheet({ close, props, titleId }: DialogComponentProps<boolean>) {
  const name = nameOf(props);
  const withdrawn = (props as Partial<BiometricOfferProps> | undefined)?.withdrawn;
  useEffect(() => {
    let live = true;
    void withdrawn?.then(() => live && close(false));
    return () => {
      live = false;
    };
  }, [withdrawn, close]);
  return (
    <div className="pin-prompt biometric-sheet">
      <div className="pin-prompt__top">
        <SheetLock />
        <h1 className="pin-prompt__heading" id={titleId}>
          Unlock with {name}
        </h1>
        <p className="pin-prompt__intro">
          After a period of inactivity, {name} can unlock the app instead of your PIN code. The PIN code still
          works.
        </p>
      </div>
      <div className="pin-prompt__form biometric-sheet__actions">
        <button
          type="button"
          className="pin-popup__button is-primary"
          onClick={() => close(true)}
          autoFocus
        >
          Use {name}
        </button>
        <button type="button" className="pin-popup__button" onClick={() => close(false)}>
          Not now
        </button>
      </div>
    </div>
  );
}

/** Covers the app while the device asks for the biometrics; goes once the attempt is over. */
export function BiometricLockSheet({ close, props, titleId }: DialogComponentProps<void>) {
  const name = nameOf(props);
  const done = (props as Partial<BiometricLockProps> | undefined)?.done;
  useEffect(() => {
    let live = true;
    if (!done) close();
    else void done.finally(() => live && close());
    return () => {
      live = false;
    };
  }, [done, close]);
  return (
    <div className="pin-prompt biometric-sheet">
      <div className="pin-prompt__top">
        <SheetLock />
        <h1 className="pin-prompt__greeting" id={titleId}>
          <span>It&apos;s been a while,</span>
          <span>Good to see you again!</span>
        </h1>
      </div>
      <div className="pin-prompt__form">
        <p className="pin-prompt__title" role="status">
          Unlocking with {name}…
        </p>
      </div>
    </div>
  );
}
