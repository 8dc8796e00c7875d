import type { AppEvents } from '../common/app-events';
import type { Logger } from '../common/logger';
import { BACKGROUND_TIME_KEY } from '../auth/store-keys';
import type { Authentication, LocalStore } from '../auth/types';
import type { DataStore } from '../data/types';
import type { Router } from '../services/screens';
import type { LifecycleBridge } from '../platform/bridge';
import type { PinPromptGate } from '../services/feature-services';

/** Inactivity after which a held PIN is asked for again. */
export const TIME_BETWEEN_PIN_CHECKS = 900_000;
/** Time in the background after which the dashboard reopens with the saved default view. */
export const TIME_BETWEEN_RESET_FILTERS = 900_000;

export interface PauseResumeDeps {
  storage: Pick<LocalStore, 'getItem' | 'setItem'>;
  authentication: Pick<Authentication, 'pinRequired' | 'hasPin' | 'activityTime'>;
  router: Pick<Router, 'go'>;
  events: Pick<AppEvents, 'backFromBreak'>;
  data: Pick<DataStore, 'resetFiltersToDefault'>;
  lifecycle: LifecycleBridge;
  /** Opens the PIN prompt; resolves true on success. */
  openPinPrompt: () => Promise<boolean | undefined>;
  /** At most one PIN prompt at a time across frames; see `createPinPromptGate`. */
  gate?: PinPromptGate;
  now?: () => number;
  logger?: Logger;
}

export interface PauseResume {
  /** What a resume does, run once more (the frame runs it at creation). */
  check(): void;
  /** Stops listening to pause and resume. */
  stop(): void;
}

export type { PinPromptGate } from '../services/feature-services';

export function createPinPromptGate(logger?: Logger): PinPromptGate {
  let openPrompt: Promise<boolean | undefined> | undefined;
  let firstFrameChecked = false;
  return {
    markFirstFrameChecked() {
      firstFrameChecked = true;
    },
    takeFirstFrameCheck() {
      const taken = firstFrameChecked;
      firstFrameChecked = false;
      return taken;
    },
    open(prompt) {
      if (openPrompt) return undefined;
      let running: Promise<boolean | undefined>;
      try {
        running = Promise.resolve(prompt());
      } catch (e) {
        running = Promise.reject(e);
      }
      const settled = running.then(
        (ok) => ok,
        (e) => {
          logger?.warn('PIN prompt failed:', e);
          return undefined;
        },
      );
      openPrompt = settled.finally(() => {
        openPrompt = undefined;
      });
      return openPrompt;
    },
  };
}

/**
 * Whether the last activity asks for the PIN now: 'ask' (a PIN is held), 'stop' (too long ago,
 * but no PIN to ask for: nothing else happens either) or 'go on'.
 */
function pinCheck(authentication: PauseResumeDeps['authentication'], t: number): 'ask' | 'stop' | 'go on' {
  const kept = authentication.activityTime();
  const activity = typeof kept === 'number' ? kept : undefined;
  // Fail closed: a PIN session always has an activity time in the past, so one that is
  // missing, altered or in the future was tampered with (or the clock moved): ask for the PIN.
  const pinSession = authentication.pinRequired === true && authentication.hasPin();
  if (pinSession && (activity === undefined || activity > t)) return 'ask';
  if (activity !== undefined && t - activity > TIME_BETWEEN_PIN_CHECKS) {
    return authentication.hasPin() ? 'ask' : 'stop';
  }
  return 'go on';
}

/** The frame's creation check would open the PIN prompt (to create or to enter a PIN). */
function locksAtCreation(authentication: PauseResumeDeps['authentication'], t: number): boolean {
  return (
    (authentication.pinRequired === true && !authentication.hasPin()) || pinCheck(authentication, t) === 'ask'
  );
}

/**
 * Before the run's first screen: a restored session that its first frame would lock at creation
 * is locked now, so that no screen's entry work (requests, usage events, read marks) runs
 * behind the prompt. That frame then skips its creation check.
 */
export function lockBeforeFirstScreen(deps: {
  authentication: PauseResumeDeps['authentication'] & Pick<Authentication, 'user'>;
  gate: PinPromptGate;
  openPinPrompt: () => Promise<boolean | undefined>;
  now?: () => number;
}): void {
  const { authentication, gate } = deps;
  if (authentication.user === undefined || !locksAtCreation(authentication, (deps.now ?? Date.now)())) return;
  gate.markFirstFrameChecked();
  void gate.open(deps.openPinPrompt);
}

function readTime(storage: PauseResumeDeps['storage'], key: string): number | undefined {
  const raw = storage.getItem(key);
  if (typeof raw !== 'string') return undefined;
  const time = Date.parse(raw);
  return Number.isNaN(time) ? undefined : time;
}

/**
 * The main frame's pause and resume handling. At creation: a session that requires a PIN
 * but holds none gets the prompt in create mode and nothing else; otherwise the resume
 * check runs once. Measures the PIN check from the last activity, not from the pause.
 */
export function startPauseResume(deps: PauseResumeDeps): PauseResume {
  const now = deps.now ?? Date.now;
  const gate = deps.gate ?? createPinPromptGate(deps.logger);

  const askForPin = () => {
    void gate.open(deps.openPinPrompt);
  };

  const check = () => {
    const t = now();
    const pin = pinCheck(deps.authentication, t);
    if (pin === 'ask') askForPin();
    // Without a held PIN there is nothing to ask; the filters stay as they are too.
    if (pin !== 'go on') return;
    const background = readTime(deps.storage, BACKGROUND_TIME_KEY);
    if (background !== undefined && t - background > TIME_BETWEEN_RESET_FILTERS) {
      void deps.router.go('dashboard');
      deps.events.backFromBreak.emit();
      deps.data.resetFiltersToDefault().catch((e) => deps.logger?.warn('filter reset failed:', e));
    }
  };

  const offPause = deps.lifecycle.onPause(() => {
    deps.storage.setItem(BACKGROUND_TIME_KEY, new Date(now()).toISOString());
  });
  const offResume = deps.lifecycle.onResume(check);

  if (gate.takeFirstFrameCheck()) {
    // The start made this check already, before the first screen.
  } else if (deps.authentication.pinRequired === true && !deps.authentication.hasPin()) {
    askForPin();
  } else {
    check();
  }

  return {
    check,
    stop() {
      offPause();
      offResume();
    },
  };
}
