import { stubServices } from '../../test-support/test-services';
import { startSession } from '../../test-support/session';
import { describe, expect, it } from 'vitest';
import { createAppEvents } from '../common/app-events';
import { ObservableValue } from '../common/observable';
import type { Router, ScreenLocation } from '../services/screens';
import { registerAppBackButton } from '../root/device-setup';
import { makeAuthInfo } from '../../test-support/stub-service';
import { createFakeBridge } from '../platform/fake-bridge';
import { createMainFrame } from './frame-model';
import { ACTIVITY_TIME_KEY, BACKGROUND_TIME_KEY } from '../auth/store-keys';
import { createPinPromptGate, lockBeforeFirstScreen, startPauseResume } from './pause-resume';

const MIN = 60_000;
const T0 = Date.parse('2026-03-02T09:00:00.000Z');
const iso = (t: number) => new Date(t).toISOString();

/** Real local store and session over the device double; router and data store record calls. */
async function world(options: { pin?: boolean; pinRequired?: boolean } = {}) {
  const bridge = createFakeBridge();
  const { logger, storage, authentication } = await startSession(bridge);
  authentication.authenticate({
    ...makeAuthInfo(),
    pinRequired: options.pinRequired ?? options.pin ?? false,
  });
  if (options.pin) await authentication.validatePin('ab123');
  const log: string[] = [];
  const events = createAppEvents();
  events.backFromBreak.subscribe(() => log.push('backFromBreak'));
  const clock = { now: T0 };
  let promptOpen: Promise<boolean | undefined> | undefined;
  let closePrompt: (ok: boolean) => void = () => {};
  const deps = {
    storage,
    authentication,
    events,
    logger,
    lifecycle: bridge.lifecycle,
    router: {
      go: async (name: string) => {
        log.push(`go ${name}`);
        return true;
      },
    },
    data: {
      resetFiltersToDefault: async () => {
        log.push('reset');
      },
    },
    openPinPrompt: () => {
      log.push('prompt');
      promptOpen = new Promise<boolean | undefined>((resolve) => (closePrompt = resolve));
      return promptOpen;
    },
    now: () => clock.now,
  };
  const closeThePrompt = async () => {
    closePrompt(true);
    await promptOpen;
    await Promise.resolve();
  };
  return { bridge, storage, authentication, events, log, clock, deps, closeThePrompt };
}

type When = 'resume' | 'creation';

interface Row {
  when: When;
  pin?: boolean;
  pinRequired?: boolean;
  /** How long before the check the last activity was recorded; none stored when absent. */
  activityAgo?: number;
  /** How long the app was in the background; no pause recorded when absent. */
  backgroundAgo?: number;
  expected: string[];
}

const BREAK = ['go dashboard', 'backFromBreak', 'reset'];

describe('pause and resume', () => {
  const rows: Array<[string, Row]> = [
    [
      '15 min + 1 ms after the last activity, PIN held → prompt',
      { when: 'resume', pin: true, activityAgo: 15 * MIN + 1, backgroundAgo: MIN, expected: ['prompt'] },
    ],
    [
      'exactly 15 min after the last activity → nothing',
      { when: 'resume', pin: true, activityAgo: 15 * MIN, backgroundAgo: MIN, expected: [] },
    ],
    [
      'old activity, no PIN held, old background → nothing at all',
      { when: 'resume', activityAgo: 20 * MIN, backgroundAgo: 20 * MIN, expected: [] },
    ],
    [
      'both times old, PIN held → prompt only, no reset',
      { when: 'resume', pin: true, activityAgo: 16 * MIN, backgroundAgo: 16 * MIN, expected: ['prompt'] },
    ],
    [
      'recent activity, old background, PIN held → back from break',
      { when: 'resume', pin: true, activityAgo: MIN, backgroundAgo: 20 * MIN, expected: BREAK },
    ],
    [
      'no activity, 20 min in the background → back from break',
      { when: 'resume', backgroundAgo: 20 * MIN, expected: BREAK },
    ],
    [
      'no activity, exactly 15 min in the background → nothing',
      { when: 'resume', backgroundAgo: 15 * MIN, expected: [] },
    ],
    [
      'no activity, 15 min + 1 ms in the background → back from break',
      { when: 'resume', backgroundAgo: 15 * MIN + 1, expected: BREAK },
    ],
    [
      'creation: PIN required, none held → create prompt, no reset despite an old background',
      { when: 'creation', pinRequired: true, backgroundAgo: 20 * MIN, expected: ['prompt'] },
    ],
    [
      'creation: old activity, PIN held → prompt',
      { when: 'creation', pin: true, activityAgo: 20 * MIN, expected: ['prompt'] },
    ],
    [
      'creation: old background time → back from break',
      { when: 'creation', backgroundAgo: 20 * MIN, expected: BREAK },
    ],
    ['creation: nothing stored, no PIN required → nothing', { when: 'creation', expected: [] }],
  ];

  it.each(rows)('%s', async (_name, row) => {
    const w = await world({ pin: row.pin, pinRequired: row.pinRequired });
    const checkAt = T0 + (row.backgroundAgo ?? MIN);
    const recordActivity = () => {
      if (row.activityAgo !== undefined) w.authentication.recordActivity(checkAt - row.activityAgo);
    };
    if (row.when === 'creation') {
      if (row.backgroundAgo !== undefined) w.storage.setItem(BACKGROUND_TIME_KEY, iso(T0));
      recordActivity();
      w.clock.now = checkAt;
      startPauseResume(w.deps);
    } else {
      // A PIN session always has an activity time: the PIN entry or creation wrote one.
      if (row.pin) w.authentication.recordActivity(T0);
      startPauseResume(w.deps);
      expect(w.log).toEqual([]);
      if (row.backgroundAgo !== undefined) w.bridge.firePause();
      recordActivity();
      w.clock.now = checkAt;
      w.bridge.fireResume();
    }
    expect(w.log).toEqual(row.expected);
  });

  // A PIN session's activity time as a cold start (or a resume) finds it: recorded some time
  // ago, then perhaps its plain copy edited.
  it.each<[string, number | undefined, unknown, string[]]>([
    ['missing', undefined, undefined, ['prompt']],
    ['edited to a minute ago', T0 - 20 * MIN, iso(T0 - MIN), ['prompt']],
    ['edited to no time', T0 - MIN, 'yesterday', ['prompt']],
    ['edited to no text', T0 - MIN, 12345, ['prompt']],
    ['in the future', T0 + MIN, undefined, ['prompt']],
    ['old', T0 - 20 * MIN, undefined, ['prompt']],
    ['fresh', T0 - MIN, undefined, []],
  ])('PIN session, activity time %s → %j', async (_name, recorded, edited, expected) => {
    for (const when of ['creation', 'resume'] as const) {
      const w = await world({ pin: true, pinRequired: true });
      if (recorded !== undefined) w.authentication.recordActivity(recorded);
      if (edited !== undefined) w.storage.setItem(ACTIVITY_TIME_KEY, edited);
      w.clock.now = T0;
      startPauseResume(w.deps);
      if (when === 'resume') {
        await w.closeThePrompt();
        w.log.length = 0;
        w.bridge.fireResume();
      }
      expect(w.log, when).toEqual(expected);
    }
  });

  it('without a PIN requirement a missing or future activity time asks for nothing', async () => {
    for (const stored of [undefined, T0 + MIN]) {
      const w = await world({ pin: true, pinRequired: false });
      if (stored !== undefined) w.authentication.recordActivity(stored);
      startPauseResume(w.deps);
      w.bridge.fireResume();
      expect(w.log).toEqual([]);
    }
  });

  it('records the pause time as ISO text', async () => {
    const w = await world();
    startPauseResume(w.deps);
    w.bridge.firePause();
    expect(w.storage.getItem(BACKGROUND_TIME_KEY)).toBe('2026-03-02T09:00:00.000Z');
  });

  it('never opens a second prompt while one is shown', async () => {
    const w = await world({ pin: true });
    w.authentication.recordActivity(T0 - 20 * MIN);
    startPauseResume(w.deps);
    w.bridge.fireResume();
    w.bridge.fireResume();
    expect(w.log).toEqual(['prompt']);
    await w.closeThePrompt();
    w.bridge.fireResume();
    expect(w.log).toEqual(['prompt', 'prompt']);
  });
});

describe('a restored session before its first screen', () => {
  // The start makes the first frame's creation check: when it asks for the PIN, that frame
  // does nothing more (the PIN's success reset the filters once); otherwise the frame checks.
  it.each<[string, { pin?: boolean; pinRequired?: boolean }, number | undefined, string[], string[]]>([
    ['PIN required, none held', { pinRequired: true }, undefined, ['prompt'], []],
    ['old activity, PIN held', { pin: true }, 20 * MIN, ['prompt'], []],
    ['fresh activity, PIN held', { pin: true }, MIN, [], BREAK],
    ['old activity, no PIN held', {}, 20 * MIN, [], []],
  ])(
    '%s: the start asks %j, the first frame then does %j',
    async (_name, options, activityAgo, atStart, atFrame) => {
      const w = await world(options);
      if (activityAgo !== undefined) w.authentication.recordActivity(T0 - activityAgo);
      w.storage.setItem(BACKGROUND_TIME_KEY, iso(T0 - 20 * MIN));
      const gate = createPinPromptGate();
      lockBeforeFirstScreen({ ...w.deps, gate });
      expect(w.log).toEqual(atStart);
      if (atStart.length > 0) await w.closeThePrompt();
      w.log.length = 0;

      startPauseResume({ ...w.deps, gate });
      expect(w.log).toEqual(atFrame);
      // A later frame (after another sign-in) makes its own check.
      w.log.length = 0;
      w.authentication.recordActivity(T0 - 20 * MIN);
      startPauseResume({ ...w.deps, gate });
      expect(w.log).toEqual(options.pin || options.pinRequired ? ['prompt'] : []);
    },
  );

  it('signed out, nothing is asked', async () => {
    const w = await world({ pin: true });
    w.authentication.unauthenticate();
    lockBeforeFirstScreen({ ...w.deps, gate: createPinPromptGate() });
    expect(w.log).toEqual([]);
  });
});

describe('main frame across sign-out and sign-in', () => {
  async function frameWorld() {
    const w = await world();
    const services = stubServices({ ...w.deps, bridge: w.bridge, pinGate: createPinPromptGate() });
    const open = () => createMainFrame({ services, openPinPrompt: w.deps.openPinPrompt, now: w.deps.now });
    return { ...w, open };
  }

  it('one resume causes at most one reset, and a destroyed frame hears nothing', async () => {
    const w = await frameWorld();
    const first = w.open();
    first.destroy();
    const second = w.open();
    w.bridge.firePause();
    w.clock.now = T0 + 20 * MIN;
    w.bridge.fireResume();
    expect(w.log).toEqual(BREAK);
    second.destroy();
    w.bridge.fireResume();
    expect(w.log).toEqual(BREAK);
  });

  it('one resume causes at most one prompt', async () => {
    const w = await frameWorld();
    await w.authentication.validatePin('ab123');
    w.open().destroy();
    w.open();
    w.authentication.recordActivity(T0 - 20 * MIN);
    w.bridge.fireResume();
    expect(w.log).toEqual(['prompt']);
  });

  it('closeDrawer toggles the menu while the frame exists, and the flag follows', async () => {
    const w = await frameWorld();
    const frame = w.open();
    frame.toggleMenu();
    expect([frame.showMenu.get(), w.events.closeDrawerFlag.get()]).toEqual([true, true]);
    w.events.closeDrawer.emit();
    expect([frame.showMenu.get(), w.events.closeDrawerFlag.get()]).toEqual([false, false]);
    frame.toggleMenu();
    frame.destroy();
    // A frame left with its menu open leaves no menu for the back button to close.
    expect(w.events.closeDrawerFlag.get()).toBe(false);
    w.events.closeDrawer.emit();
    expect(frame.showMenu.get()).toBe(false);
  });

  it('after "Log Out" from the open menu, the next frame\'s back press on the dashboard exits', async () => {
    const w = await frameWorld();
    const router = {
      current: new ObservableValue<ScreenLocation | undefined>({ name: 'dashboard', params: {} }),
    };
    registerAppBackButton({ bridge: w.bridge, events: w.events, router: router as unknown as Router });
    const first = w.open();
    first.toggleMenu();
    // The side menu closes itself before signing out; the sign-out then ends the frame.
    first.closeMenu();
    first.destroy();
    const second = w.open();
    w.bridge.pressBack();
    expect(second.showMenu.get()).toBe(false);
    expect(w.bridge.exitCalls).toBe(1);
  });
});
