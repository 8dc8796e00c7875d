import { stubServices } from '../../test-support/test-services';
import { describe, expect, it } from 'vitest';
import { createAppEvents } from '../common/app-events';
import { createDialogs } from '../dialogs/dialogs';
import { EventStream } from '../common/event-stream';
import { createMemoryLogger } from '../common/logger';
import { BackButtonRegistry } from '../platform/back-button';
import {
  createPinPrompt,
  isValidNewPin,
  PIN_MISMATCH_MESSAGE,
  PIN_RULES_MESSAGE,
  PIN_SUCCESS_PAUSE_MS,
  PIN_WRONG_MESSAGE,
  type PinServices,
} from './pin-model';
import { FORGOT_PIN_POPUP, PIN_CREATE_SUCCESS_POPUP } from './pin-prompt-opener';

const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

/** A session double: holds the PIN in memory like the real service holds its digest. */
function makeServices(
  heldPin: string | null,
  options: { pause?: Promise<void>; failures?: number; stored?: Promise<void> } = {},
) {
  const log: string[] = [];
  let pin = heldPin;
  let failures = options.failures ?? 0;
  let signedIn = true;
  const signOut = new EventStream();
  const stored: Record<string, unknown> = {};
  const events = createAppEvents();
  events.backFromBreak.subscribe(() => log.push('backFromBreak'));
  const dialogs = createDialogs({ backButton: new BackButtonRegistry() });
  const services = stubServices<PinServices>({
    authentication: {
      hasPin: () => pin !== null && pin !== '',
      get pinFailures() {
        return failures;
      },
      get user() {
        return signedIn ? { id: 1 } : undefined;
      },
      async validatePin(p: string) {
        await Promise.resolve();
        log.push(`validate:${p}`);
        if (pin === null) {
          pin = p;
          return true;
        }
        failures = p === pin ? 0 : failures + 1;
        return p === pin;
      },
      unauthenticate() {
        signedIn = false;
        log.push('unauthenticate');
        signOut.emit();
      },
      onUnauthenticate: (cb: () => void) => signOut.subscribe(cb),
      recordActivity(at: number) {
        stored.activity = new Date(at).toISOString();
        log.push('activity');
      },
      async persisted() {
        await options.stored;
        log.push('persisted');
      },
    },
    router: {
      go: async (name: string) => {
        log.push(`go:${name}`);
        return true;
      },
    },
    events,
    data: {
      resetFiltersToDefault: async () => {
        log.push('resetFilters');
      },
    },
    dialogs,
    logger: createMemoryLogger(),
  });
  const closed: Array<boolean | undefined> = [];
  const waits: number[] = [];
  const prompt = createPinPrompt({
    services,
    close: (r) => {
      closed.push(r);
      log.push(`close:${r}`);
    },
    now: () => NOW,
    wait: async (ms) => {
      waits.push(ms);
      await options.pause;
    },
  });
  const popup = () => dialogs.open.get().find((d) => d.kind === 'popup');
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    prompt,
    log,
    stored,
    closed,
    waits,
    popup,
    flush,
    signOutElsewhere: () => signOut.emit(),
    state: () => prompt.state.get(),
  };
}

describe('new PIN rules', () => {
  it.each([
    ['ab12c', true],
    ['1bcd5', true],
    ['a1-+!', true],
    ['abcde', false],
    ['12345', false],
    ['ab1', false],
    ['', false],
    ['ab12cd', false],
    ['ébc12', true],
    ['éèê12', false],
  ])('%j → %s', (pin, ok) => {
    expect(isValidNewPin(pin)).toBe(ok);
  });
});

describe('PIN prompt, create mode', () => {
  it.each(['abcde', '12345', 'ab1', ''])(
    'refuses %j as a first entry and keeps asking for it',
    async (pin) => {
      const t = makeServices(null);
      t.prompt.setPin(pin);
      await t.prompt.submit();
      expect(t.state()).toMatchObject({ errorMessage: PIN_RULES_MESSAGE, firstTime: true });
      expect(t.state().pinToRetype).toBeUndefined();
      expect(t.log).toEqual([]);
    },
  );

  it('the input takes at most five characters', () => {
    const t = makeServices(null);
    t.prompt.setPin('ab12cd');
    expect(t.state().pin).toBe('ab12c');
  });

  it('mismatch keeps the entry and the first entry; the back arrow starts over', async () => {
    const t = makeServices(null);
    t.prompt.setPin('ab12c');
    await t.prompt.submit();
    expect(t.state()).toMatchObject({ pin: '', pinToRetype: 'ab12c' });
    expect(t.state().errorMessage).toBeUndefined();
    t.prompt.setPin('ab12d');
    await t.prompt.submit();
    expect(t.state()).toMatchObject({
      pin: 'ab12d',
      pinToRetype: 'ab12c',
      errorMessage: PIN_MISMATCH_MESSAGE,
    });
    t.prompt.cancelRevalidatePin();
    expect(t.state()).toMatchObject({ pin: '', focusOnInput: true });
    expect([t.state().pinToRetype, t.state().errorMessage]).toEqual([undefined, undefined]);
    expect(t.log).toEqual([]);
  });

  it('a matching entry creates the PIN, waits for "Got it", pauses 500 ms, then runs the success steps', async () => {
    const t = makeServices(null);
    t.prompt.setPin('ab12c');
    await t.prompt.submit();
    t.prompt.setPin('ab12c');
    const done = t.prompt.submit();
    await t.flush();
    expect(t.popup()?.component).toBe(PIN_CREATE_SUCCESS_POPUP);
    expect(t.log).toEqual(['validate:ab12c']);
    t.popup()!.frame.close();
    await done;
    expect(t.waits).toEqual([PIN_SUCCESS_PAUSE_MS]);
    expect(t.log).toEqual([
      'validate:ab12c',
      'activity',
      'persisted',
      'go:dashboard',
      'backFromBreak',
      'resetFilters',
      'close:true',
    ]);
    expect(t.stored.activity).toBe('2026-01-02T03:04:05.678Z');
  });

  it('has no attempt limit', async () => {
    const t = makeServices(null);
    for (let i = 0; i < 8; i++) await t.prompt.submit('abcde');
    expect(t.closed).toEqual([]);
    expect(t.state().errorMessage).toBe(PIN_RULES_MESSAGE);
  });
});

describe('PIN prompt, enter mode', () => {
  // Each row: the entries submitted in order; what happens in the end.
  it.each([
    [['ab12c'], 'success', 1],
    [['x', 'y', 'z', 'ab12c'], 'success', 4],
    [['x', 'y', 'z', 'w', 'ab12c'], 'signed out', 4],
    [['x', 'y', 'z', 'w', 'v'], 'signed out', 4],
  ])('%j → %s after %i comparisons', async (entries, outcome, compared) => {
    const t = makeServices('ab12c');
    expect(t.state().firstTime).toBe(false);
    for (const [i, pin] of entries.entries()) {
      t.prompt.setPin(pin);
      await t.prompt.submit();
      if (i < entries.length - 1) expect(t.state()).toMatchObject({ errorMessage: PIN_WRONG_MESSAGE, pin });
    }
    expect(t.log.filter((l) => l.startsWith('validate:'))).toHaveLength(compared);
    if (outcome === 'success') {
      expect(t.log.slice(-6)).toEqual([
        'activity',
        'persisted',
        'go:dashboard',
        'backFromBreak',
        'resetFilters',
        'close:true',
      ]);
    } else {
      expect(t.log.slice(-2)).toEqual(['unauthenticate', 'close:undefined']);
      expect(t.log).not.toContain('go:dashboard');
    }
    expect(t.closed).toHaveLength(1);
  });

  // Wrong PINs in a row before this showing (another showing, or before a restart).
  it.each([
    [3, ['x', 'ab12c'], 'signed out', 1],
    [3, ['ab12c'], 'success', 1],
    [4, ['ab12c'], 'signed out', 0],
    [4, ['x'], 'signed out', 0],
  ])(
    'after %i earlier wrong PINs, %j → %s after %i comparisons',
    async (before, entries, outcome, compared) => {
      const t = makeServices('ab12c', { failures: before });
      for (const pin of entries) await t.prompt.submit(pin);
      expect(t.log.filter((l) => l.startsWith('validate:'))).toHaveLength(compared);
      expect(t.closed).toEqual([outcome === 'success' ? true : undefined]);
    },
  );

  it('create mode ignores an earlier count', async () => {
    const t = makeServices(null, { failures: 4 });
    expect(t.state().attemptCount).toBe(1);
  });

  it.each([
    ['while it waits for an entry', false, 'pause'],
    ['during the pause after a correct PIN', true, 'pause'],
    ['while the accepted PIN is being stored', true, 'stored'],
  ] as const)('a sign-out elsewhere %s closes it with no result and opens nothing', async (_when, correct, held) => {
    let release: () => void = () => {};
    const t = makeServices('ab12c', { [held]: new Promise<void>((r) => (release = r)) });
    const submitted = correct ? t.prompt.submit('ab12c') : undefined;
    await t.flush();
    t.signOutElsewhere();
    expect(t.closed).toEqual([undefined]);
    release();
    await submitted;
    await t.prompt.submit('ab12c');
    expect(t.closed).toEqual([undefined]);
    expect(t.log.filter((l) => !['validate:', 'activity', 'persisted'].some((p) => l.startsWith(p)))).toEqual([
      'close:undefined',
    ]);
  });

  it('ignores a submission while the previous one is being checked', async () => {
    const t = makeServices('ab12c');
    t.prompt.setPin('wrong');
    const first = t.prompt.submit();
    const second = t.prompt.submit();
    await Promise.all([first, second]);
    expect(t.log.filter((l) => l.startsWith('validate:'))).toHaveLength(1);
    expect(t.state().attemptCount).toBe(2);
  });

  it('"Forgot?": Cancel keeps entry and count; Logout signs out', async () => {
    const t = makeServices('ab12c');
    await t.prompt.submit('wrong');
    t.prompt.setPin('abc');
    const cancel = t.prompt.forgotPin();
    await t.flush();
    expect(t.popup()?.component).toBe(FORGOT_PIN_POPUP);
    t.popup()!.frame.dismiss();
    await cancel;
    expect(t.state()).toMatchObject({ pin: 'abc', attemptCount: 2, errorMessage: PIN_WRONG_MESSAGE });
    expect(t.closed).toEqual([]);

    const logout = t.prompt.forgotPin();
    await t.flush();
    t.popup()!.frame.close();
    await logout;
    expect(t.log.slice(-2)).toEqual(['unauthenticate', 'close:undefined']);
  });
});
