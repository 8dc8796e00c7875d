import { ObservableValue } from '../common/observable';
import type { Services } from '../services/services';
import { FORGOT_PIN_POPUP, PIN_CREATE_SUCCESS_POPUP } from './pin-prompt-opener';

export const PIN_LENGTH = 5;
export const PIN_RULES_MESSAGE = 'Pin must have at least 1 letter and 1 digit';
export const PIN_MISMATCH_MESSAGE = 'Code is incorrect. Please re-enter';
export const PIN_WRONG_MESSAGE = 'Wrong pin code';
/** Submissions that are compared in one showing; the next one signs out. */
export const PIN_MAX_ATTEMPT_COUNT = 5;
export const PIN_SUCCESS_PAUSE_MS = 500;

/** Exactly five characters with at least one ASCII letter and one digit. */
export function isValidNewPin(pin: string): boolean {
  return pin.length === PIN_LENGTH && /[A-Za-z]/.test(pin) && /[0-9]/.test(pin);
}

export interface PinPromptState {
  /** The current entry, at most five characters. */
  pin: string;
  /** Create mode: the first entry once it passed the rules. */
  pinToRetype?: string;
  errorMessage?: string;
  /** Submissions in enter mode; 1 plus the wrong PINs in a row so far when the prompt opens. */
  attemptCount: number;
  /** Focus trigger of the hidden input: true asks for focus, the view sets it back. */
  focusOnInput: boolean;
  /** Create mode: the session holds no PIN yet. */
  firstTime: boolean;
  /** A submission is being checked or the prompt is finishing: input is ignored. */
  busy: boolean;
  closed: boolean;
}

export type PinServices = Pick<
  Services,
  'authentication' | 'router' | 'events' | 'data' | 'dialogs' | 'logger'
>;

export interface PinPromptDeps {
  services: PinServices;
  /** Closes the prompt's sheet: true on success, nothing otherwise. */
  close(result?: boolean): void;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

export interface PinPrompt {
  readonly state: ObservableValue<PinPromptState>;
  setPin(text: string): void;
  submit(pin?: string): Promise<void>;
  submitCreatePin(pin: string): Promise<void>;
  submitValidatePin(pin: string): Promise<void>;
  cancelRevalidatePin(): void;
  forgotPin(): Promise<void>;
  /** A tap on the slots: focus the input again. */
  requestFocus(): void;
  /** The view gave the input focus. */
  focusDone(): void;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The PIN prompt: creation (type twice) or entry (four compared attempts). */
export function createPinPrompt(deps: PinPromptDeps): PinPrompt {
  const { services } = deps;
  const { authentication, router, events, data, dialogs, logger } = services;
  const now = deps.now ?? Date.now;
  const wait = deps.wait ?? defaultWait;

  const firstTime = !authentication.hasPin();
  // Wrong PINs of earlier showings and runs count too: a restart gives no fresh tries.
  const failures = Number.isInteger(authentication.pinFailures) ? Math.max(0, authentication.pinFailures) : 0;
  const state = new ObservableValue<PinPromptState>({
    pin: '',
    attemptCount: firstTime ? 1 : Math.min(1 + failures, PIN_MAX_ATTEMPT_COUNT),
    focusOnInput: true,
    firstTime,
    busy: false,
    closed: false,
  });
  const patch = (changes: Partial<PinPromptState>) => state.set({ ...state.get(), ...changes });
  const idle = () => !state.get().busy && !state.get().closed;

  async function succeed(): Promise<void> {
    patch({ busy: true });
    await wait(PIN_SUCCESS_PAUSE_MS);
    if (state.get().closed) return;
    authentication.recordActivity(now());
    // The new PIN and this activity are stored before the app goes on, so a restart keeps them.
    await authentication.persisted();
    if (state.get().closed) return;
    void router.go('dashboard');
    events.backFromBreak.emit();
    data.resetFiltersToDefault().catch((e) => logger.warn('filter reset failed:', e));
    finish(true);
  }

  function endWithoutSuccess(): void {
    if (state.get().closed) return;
    authentication.unauthenticate();
    // The sign-out event has usually closed the prompt already.
    if (!state.get().closed) finish(undefined);
  }

  function finish(result: boolean | undefined): void {
    signedOut.unsubscribe();
    patch({ closed: true, busy: false });
    deps.close(result);
  }

  // A sign-out elsewhere (a 403 answer behind the prompt) leaves nothing to unlock: the prompt
  // closes instead of staying over the login screen, and a pending success is dropped.
  const signedOut = authentication.onUnauthenticate(() => {
    if (!state.get().closed) finish(undefined);
  });

  async function check(pin: string): Promise<boolean> {
    try {
      return (await authentication.validatePin(pin)) === true;
    } catch (e) {
      logger.warn('PIN check failed:', e);
      return false;
    }
  }

  const prompt: PinPrompt = {
    state,

    setPin(text) {
      if (state.get().closed) return;
      patch({ pin: text.slice(0, PIN_LENGTH) });
    },

    submit(pin = state.get().pin) {
      return state.get().firstTime ? prompt.submitCreatePin(pin) : prompt.submitValidatePin(pin);
    },

    async submitCreatePin(pin) {
      if (!idle()) return;
      const first = state.get().pinToRetype;
      if (first === undefined) {
        if (!isValidNewPin(pin)) patch({ errorMessage: PIN_RULES_MESSAGE });
        else patch({ pinToRetype: pin, pin: '', errorMessage: undefined, focusOnInput: true });
        return;
      }
      if (pin !== first) {
        patch({ errorMessage: PIN_MISMATCH_MESSAGE });
        return;
      }
      patch({ busy: true, errorMessage: undefined });
      if (!(await check(pin))) {
        // Only a session that vanished meanwhile refuses a new PIN.
        logger.warn('a new PIN was refused');
        endWithoutSuccess();
        return;
      }
      try {
        await dialogs.customPopup.show(PIN_CREATE_SUCCESS_POPUP);
      } catch {
        // The PIN exists either way; carry on.
      }
      await succeed();
    },

    async submitValidatePin(pin) {
      if (!idle()) return;
      const s = state.get();
      if (s.attemptCount === PIN_MAX_ATTEMPT_COUNT) {
        patch({ attemptCount: 0 });
        endWithoutSuccess();
        return;
      }
      patch({ attemptCount: s.attemptCount + 1, busy: true });
      if (await check(pin)) {
        patch({ errorMessage: undefined });
        await succeed();
      } else if (!state.get().closed) {
        patch({ busy: false, errorMessage: PIN_WRONG_MESSAGE });
      }
    },

    cancelRevalidatePin() {
      if (!idle()) return;
      patch({ pinToRetype: undefined, pin: '', errorMessage: undefined, focusOnInput: true });
    },

    async forgotPin() {
      if (!idle()) return;
      let logout = false;
      try {
        await dialogs.customPopup.show(FORGOT_PIN_POPUP);
        logout = true;
      } catch {
        // "Cancel": the prompt stays as it was.
      }
      if (logout) endWithoutSuccess();
      else patch({ focusOnInput: true });
    },

    requestFocus() {
      patch({ focusOnInput: true });
    },

    focusDone() {
      if (state.get().focusOnInput) patch({ focusOnInput: false });
    },
  };
  return prompt;
}
