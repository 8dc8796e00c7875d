import type { Services } from '../services/services';

/** Dialog component name of the PIN prompt sheet. */
export const PIN_PROMPT_COMPONENT = 'inputPinModal';

const openPrompts = new WeakMap<object, Promise<boolean | undefined>>();

/**
 * Shows the PIN prompt as a sheet that ignores the back button. Yields true once the user
 * passed it, nothing when it closed otherwise (the prompt has then signed out). A call while
 * a prompt is already shown joins that prompt instead of stacking a second one.
 */
export function loginPinModal(services: Pick<Services, 'dialogs'>): Promise<boolean | undefined> {
  const key = services.dialogs;
  const showing = openPrompts.get(key);
  if (showing) return showing;
  const prompt = services.dialogs.customModal
    .show<boolean | undefined>(PIN_PROMPT_COMPONENT, { hardwareBackButtonClose: false })
    .then(
      (result) => (result === true ? true : undefined),
      () => undefined,
    )
    .finally(() => openPrompts.delete(key));
  openPrompts.set(key, prompt);
  return prompt;
}
