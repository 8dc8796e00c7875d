import type { DialogComponentProps } from '../dialogs/DialogHost';
import { CheckCircleIcon } from '../ui/icons';

/** `pinCreateSuccessModal`: the confirmation after a PIN was created. */
export function PinCreateSuccessPopup({ close, titleId }: DialogComponentProps<void>) {
  return (
    <div className="pin-popup">
      <div className="pin-popup__icon">
        <CheckCircleIcon />
      </div>
      <h2 className="pin-popup__title" id={titleId}>
        Your PIN code was successfuly created!
      </h2>
      <p className="pin-popup__text">
        You&apos;ll be asked to type this code after long inactivity using the app
      </p>
      <div className="pin-popup__buttons">
        <button type="button" className="pin-popup__button is-primary" onClick={() => close()} autoFocus>
          Got it
        </button>
      </div>
    </div>
  );
}

/** `forgotPinModal`: "Logout" fulfils, "Cancel" rejects. */
export function ForgotPinPopup({ close, dismiss, titleId }: DialogComponentProps<void>) {
  return (
    <div className="pin-popup">
      <h2 className="pin-popup__title" id={titleId}>
        Forgot PIN code?
      </h2>
      <p className="pin-popup__text">In order to reset it, you&apos;ll need to log out and log in again.</p>
      <div className="pin-popup__buttons">
        <button type="button" className="pin-popup__button is-danger" onClick={() => close()}>
          Logout
        </button>
        <button type="button" className="pin-popup__button" onClick={() => dismiss()} autoFocus>
          Cancel
        </button>
      </div>
    </div>
  );
}
