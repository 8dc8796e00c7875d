import type { Subscription } from '../common/observable';
import type { User } from '../common/types';
import type { BiometricBridge } from '../platform/bridge';
import type { PinPromptService } from '../services/feature-services';
import type { Services } from '../services/services';

/** A plug-in that has not answered by then is taken as a failure: the PIN prompt opens. */
export const BIOMETRIC_TIMEOUT_MS = 5000;
/** Sheet names of the offer after a PIN was created and of the cover shown while the device asks. */
export const BIOMETRIC_OFFER_COMPONENT = 'biometricOfferModal';
export const BIOMETRIC_LOCK_COMPONENT = 'biometricLockModal';

/** The reason the device's own dialog shows. */
export const BIOMETRIC_REASON = 'Unlock Plovan';

/** Props of the offer sheet; it closes with true for "Use …", anything else declines. */
export interface BiometricOfferProps {
  biometryName: string;
  /** Settles when the offer is void (a sign-out): the sheet closes itself without a choice. */
  withdrawn: Promise<void>;
}

/** Props of the cover sheet; it closes itself once `done` has settled. */
export interface BiometricLockProps {
  biometryName: string;
  done: Promise<void>;
}

export type BiometricServices = Pick<
  Services,
  'authentication' | 'router' | 'events' | 'data' | 'dialogs' | 'logger'
>;

export interface BiometricUnlockDeps {
  /** The PIN prompt sheet itself. */
  pinPrompt: PinPromptService;
  biometric: BiometricBridge;
  services: BiometricServices;
  now?: () => number;
  timeoutMs?: number;
}

/** Resolves with the promise's value, or rejects once `ms` have passed without an answer. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The PIN prompt with device biometrics in front of it. Asking for an existing PIN first asks
 * the device (when the user chose so), under a cover sheet that hides the app; a recognised
 * user passes exactly as with a correct PIN, anything else opens the PIN prompt. Right after a
 * PIN was created, the biometrics are offered once. Without the plug-in or an enrolment the
 * prompt is the plain PIN prompt. A call while one runs joins it.
 */
export function createBiometricPinPrompt(deps: BiometricUnlockDeps): PinPromptService {
  const { pinPrompt, biometric, services } = deps;
  const { authentication, router, events, data, dialogs, logger } = services;
  const now = deps.now ?? Date.now;
  const timeoutMs = deps.timeoutMs ?? BIOMETRIC_TIMEOUT_MS;

  /** The device's check, never failing and never longer than the timeout. */
  async function check() {
    try {
      return await withTimeout(biometric.check(), timeoutMs);
    } catch (e) {
      logger.warn('biometric check failed:', e);
      return { available: false, name: '' };
    }
  }

  /** What a correct PIN does, without the pause the PIN prompt makes after typing. */
  function unlock(): void {
    authentication.resetPinFailures();
    authentication.recordActivity(now());
    void router.go('dashboard');
    events.backFromBreak.emit();
    data.resetFiltersToDefault().catch((e) => logger.warn('filter reset failed:', e));
  }

  /**
   * Asks the device, under a cover sheet that hides the app, within the timeout. `passed` is true
   * once the device recognised the same signed-in user; `uncover` takes the cover away.
   */
  async function tryBiometric(user: User | undefined): Promise<{ passed: boolean; uncover: () => void }> {
    const deadline = Date.now() + timeoutMs;
    const device = await check();
    if (!device.available) return { passed: false, uncover: () => {} };
    let uncover!: () => void;
    const done = new Promise<void>((resolve) => (uncover = resolve));
    const props: BiometricLockProps = { biometryName: device.name, done };
    dialogs.customModal
      .show(BIOMETRIC_LOCK_COMPONENT, { ...props, hardwareBackButtonClose: false })
      .catch(() => undefined);
    let signedOut!: Subscription;
    const outcome = Promise.race([
      withTimeout(biometric.authenticate(BIOMETRIC_REASON), Math.max(0, deadline - Date.now())),
      new Promise<false>((resolve) => (signedOut = authentication.onUnauthenticate(() => resolve(false)))),
    ]);
    let passed = false;
    try {
      passed = (await outcome) === true;
    } catch (e) {
      logger.warn('biometric unlock failed:', e);
    }
    signedOut.unsubscribe();
    // A sign-out, or another user, meanwhile: nothing to unlock.
    passed = passed && authentication.user !== undefined && authentication.user === user;
    return { passed, uncover };
  }

  async function askExisting(): Promise<boolean | undefined> {
    const user = authentication.user;
    // The choice lives with the session's secrets, for the held PIN only: a plain flag counts for nothing.
    if (!biometric.present || authentication.biometricChoice() !== true) return pinPrompt.open();
    const { passed, uncover } = await tryBiometric(user);
    if (passed) {
      unlock();
      uncover();
      return true;
    }
    if (authentication.user === undefined) {
      uncover();
      return undefined;
    }
    // The PIN sheet opens above the cover before the cover goes, so the app never shows between.
    const result = pinPrompt.open();
    uncover();
    return result;
  }

  async function offer(user: User | undefined): Promise<void> {
    if (!biometric.present || authentication.biometricChoice() !== undefined) return;
    const device = await check();
    if (!device.available || authentication.user !== user) return;
    let withdraw!: () => void;
    const withdrawn = new Promise<void>((resolve) => (withdraw = resolve));
    const signedOut = authentication.onUnauthenticate(() => withdraw());
    const props: BiometricOfferProps = { biometryName: device.name, withdrawn };
    let use = false;
    try {
      use = (await dialogs.customModal.show<boolean>(BIOMETRIC_OFFER_COMPONENT, { ...props })) === true;
    } catch {
      // Closed without a choice: declined.
    } finally {
      signedOut.unsubscribe();
    }
    if (use) {
      // The device confirms once that it recognises this user before the choice is kept.
      try {
        use = (await withTimeout(biometric.authenticate(BIOMETRIC_REASON), timeoutMs)) === true;
      } catch (e) {
        logger.warn('biometric confirmation failed:', e);
        use = false;
      }
    }
    if (authentication.user === undefined || authentication.user !== user) return;
    authentication.setBiometricChoice(use);
  }

  async function run(): Promise<boolean | undefined> {
    if (authentication.hasPin()) return askExisting();
    const user = authentication.user;
    const result = await pinPrompt.open();
    if (result === true && authentication.hasPin()) {
      offer(user).catch((e) => logger.warn('biometric offer failed:', e));
    }
    return result;
  }

  let showing: Promise<boolean | undefined> | undefined;
  return {
    open() {
      if (showing) return showing;
      const current = run()
        .catch((e) => {
          logger.warn('PIN prompt failed:', e);
          return undefined;
        })
        .finally(() => {
          if (showing === current) showing = undefined;
        });
      showing = current;
      return current;
    },
  };
}
