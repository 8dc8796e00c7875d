import type { Dialogs } from '../dialogs/dialog-types';
import type { PinPromptService } from '../services/feature-services';

/** Dialog component name of the PIN prompt sheet. */
export const PIN_PROMPT_COMPONENT = 'inputPinModal';
/** Dialog component names of the prompt's pop-ups. */
export const PIN_CREATE_SUCCESS_POPUP = 'pinCreateSuccessModal';
export const FORGOT_PIN_POPUP = 'forgotPinModal';

/**
 * The PIN prompt of one app run, shown as a sheet that ignores the back button. It yields true
 * once the user passed it, nothing when it closed otherwise (the prompt has then signed out).
 * A call while a prompt is already shown joins that prompt instead of stacking a second one.
 */
export function createPinPromptOpener(dialogs: Dialogs): PinPromptService {
  let showing: Promise<boolean | undefined> | undefined;
  return {
    open() {
      if (showing) return showing;
      const prompt = dialogs.customModal
        .show<boolean | undefined>(PIN_PROMPT_COMPONENT, { hardwareBackButtonClose: false })
        .then(
          (result) => (result === true ? true : undefined),
          () => undefined,
        )
        .finally(() => {
          if (showing === prompt) showing = undefined;
        });
      showing = prompt;
      return prompt;
    },
  };
}
