import { registerDialogComponent } from '../dialogs/DialogHost';
import { ExternalLoginSheet } from './ExternalLoginSheet';
import { EXTERNAL_LOGIN_COMPONENT } from './external-login';
import { PinCreateSuccessPopup, ForgotPinPopup } from './PinPopups';
import { PinPrompt } from './PinPrompt';
import { PIN_PROMPT_COMPONENT } from './pin-prompt-opener';
import { FORGOT_PIN_POPUP, PIN_CREATE_SUCCESS_POPUP } from './pin-model';
import './login.css';

/** Makes the sign-in and PIN dialogs known to the frames. Safe to call more than once. */
export function registerLoginDialogs(): void {
  registerDialogComponent(EXTERNAL_LOGIN_COMPONENT, ExternalLoginSheet);
  registerDialogComponent(PIN_PROMPT_COMPONENT, PinPrompt);
  registerDialogComponent(PIN_CREATE_SUCCESS_POPUP, PinCreateSuccessPopup);
  registerDialogComponent(FORGOT_PIN_POPUP, ForgotPinPopup);
}

registerLoginDialogs();
