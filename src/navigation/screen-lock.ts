import type { Authentication } from '../auth/types';
import { ObservableValue } from '../common/observable';
import type { PinPromptService } from '../services/feature-services';

/**
 * The screens' lock: while a blocking prompt decides whether the session may go on, the router
 * keeps the screen where it is and runs no screen's entry work.
 */
export interface ScreenLock {
  /** True while at least one hold runs. */
  readonly locked: ObservableValue<boolean>;
  /** Locks until `work` settles and resolves with its result. Holds may overlap. */
  hold<T>(work: () => Promise<T>): Promise<T>;
}

export function createScreenLock(): ScreenLock {
  const locked = new ObservableValue(false);
  let holds = 0;
  return {
    locked,
    async hold(work) {
      holds++;
      locked.set(true);
      try {
        return await work();
      } finally {
        holds--;
        if (holds === 0) locked.set(false);
      }
    },
  };
}

/**
 * The PIN prompt with the screens locked while it is shown. A prompt that ends without the user
 * passing it leaves no session behind: if it did not sign out itself, this does, before the
 * lock opens.
 */
export function lockedWhileShown(
  lock: ScreenLock,
  prompt: PinPromptService,
  authentication: Pick<Authentication, 'user' | 'unauthenticate'>,
): PinPromptService {
  return {
    open: () =>
      lock.hold(async () => {
        const passed = await prompt.open();
        if (passed !== true && authentication.user !== undefined) authentication.unauthenticate();
        return passed;
      }),
  };
}
