import type { DialogComponents } from '../dialogs/DialogHost';
import { BiometricLockSheet, BiometricOfferSheet } from './biometric-sheets';
import { BIOMETRIC_LOCK_COMPONENT, BIOMETRIC_OFFER_COMPONENT } from './biometric-unlock';
import { ExternalLoginSheet } from './ExternalLoginSheet';
import { EXTERNAL_LOGIN_COMPONENT } from './external-login';
import { ForgotPinPopup, PinCreateSuccessPopup } from './PinPopups';
import { PinPrompt } from './PinPrompt';
import { PIN_PROMPT_COMPONENT } from './pin-prompt-opener';
import { FORGOT_PIN_POPUP, PIN_CREATE_SUCCESS_POPUP } from './pin-model';
import './login.css';

/** The sign-in and PIN dialogs, by the names their openers show them under. */
export const LOGIN_DIALOGS: DialogComponents = {
  [EXTERNAL_LOGIN_COMPONENT]: ExternalLoginSheet,
  [PIN_PROMPT_COMPONENT]: PinPrompt,
  [PIN_CREATE_SUCCESS_POPUP]: PinCreateSuccessPopup,
  [FORGOT_PIN_POPUP]: ForgotPinPopup,
  [BIOMETRIC_OFFER_COMPONENT]: BiometricOfferSheet,
  [BIOMETRIC_LOCK_COMPONENT]: BiometricLockSheet,
};
