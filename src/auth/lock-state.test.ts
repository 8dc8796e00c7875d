/*
 * Takes sign-in sessions through a restart with their stored entries unchanged, edited, removed or
 * swapped, and checks what the next start still accepts. A test builds a session, awaits flush()
 * so the entries are on the platform, passes the bridge to restart with an edit, and reads the
 * user, PIN or activity state of the new run. Skipping the flush could leave queued writes out of
 * the copy. Some tests run an earlier session first and mix its protected entries into the later
 * one, which covers entries that were valid once but belong elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { startSession } from '../../test-support/session';
import type { AuthInfo } from '../common/types';
import { createFakeBridge, type FakeBridge } from '../platform/fake-bridge';
import { AUTH_INFO_KEY } from './authentication';
import { SECRET_ACTIVITY, SECRET_BIOMETRIC, SECRET_PIN, SECRET_PIN_STATE, SECRET_TOKEN } from './local-store';
import { ACTIVITY_TIME_KEY } from './store-keys';

const PIN = 'ab1c2';

/**
 * The overrides are spread last and only one level deep, so passing a user replaces the whole user
 * object.
 */
const record = (overrides: Partial<AuthInfo> = {}): AuthInfo => ({
  token: 'tok-4f9a1c0e77b2d3',
  user: { id: 7, label: 'Ann Lee', username: 'ann@example.com' },
  pinRequired: true,
  ...overrides,
});

const start = (bridge: FakeBridge = createFakeBridge()) => startSession(bridge);

/** What a restart finds: the platform's entries of the last run, each changed by `edit`. */
async function restart(
  bridge: FakeBridge,
  edit: (plain: Map<string, string>, secret: Map<string, string>) => void = () => {},
) {
  // Edits work on copies and are applied before the new bridge is built. The start therefore reads
  // the changed entries, while the old bridge stays as it was and can be restarted again with
  // another edit.
  const plain = new Map(bridge.keyValueData);
  const secret = new Map(bridge.secureData);
  edit(plain, secret);
  return start(
    createFakeBridge({ keyValue: Object.fromEntries(plain), secureStore: Object.fromEntries(secret) }),
  );
}

describe('lock data that was altered, removed or copied from an earlier session', () => {
  type Edit = NonNullable<Parameters<typeof restart>[1]>;
  // 'signed out' means the whole session was refused. The object describes a session that was
  // kept: whether it holds a PIN and whether it requires one.
  type Outcome = 'signed out' | { pin: boolean; required: boolean };

  /** A session as it stands on the platform, and the protected entries of the signed-out one before it. */
  async function withPin(overrides: Partial<AuthInfo> = {}, createPin = true) {
    const first = await start();
    first.authentication.authenticate(record(overrides));
    // While a session has no PIN, the first validatePin call sets it. This one differs from PIN,
    // so the earlier digest belongs to another PIN than the later session's.
    await first.authentication.validatePin('ea1ly');
    first.authentication.recordActivity(Date.now());
    await first.storage.flush();
    // Copied before the sign-out and clear below, which erase these entries from the platform.
    const earlier = new Map(first.bridge.secureData);
    first.authentication.unauthenticate();
    first.storage.clear();
    // The record is the same as before, token text included, so an entry copied from the earlier
    // session cannot be told by a different token value.
    first.authentication.authenticate(record(overrides));
    if (createPin) expect(await first.authentication.validatePin(PIN)).toBe(true);
    await first.storage.flush();
    return { bridge: first.bridge, earlier };
  }

  // Makes an edit that parses the plain record, lets `change` alter it in place and writes it back
  // as JSON. The result takes only the plain map, so rows that also touch protected entries call
  // it themselves with p.
  const editRecord = (change: (r: Record<string, unknown>) => void) => (plain: Map<string, string>) => {
    const r = JSON.parse(plain.get(AUTH_INFO_KEY)!);
    change(r);
    plain.set(AUTH_INFO_KEY, JSON.stringify(r));
  };

  async function expectOutcome(next: Awaited<ReturnType<typeof restart>>, expected: Outcome) {
    if (expected === 'signed out') {
      // Password again: nothing of the session is left, and no PIN creation is offered.
      expect(next.authentication.user).toBeUndefined();
      expect(next.authentication.token).toBeUndefined();
      // The erasure goes through the same write queue, so the sizes mean something only after a
      // flush. Both must be 0: an empty memory with entries left on the platform would not pass.
      await next.storage.flush();
      expect([next.bridge.keyValueData.size, next.bridge.secureData.size]).toEqual([0, 0]);
      return;
    }
    expect(next.authentication.user?.id).toBe(7);
    expect(next.authentication.hasPin()).toBe(expected.pin);
    expect(next.authentication.pinRequired).toBe(expected.required);
  }

  // Each row gives a name, whether the later session created its PIN, the edit and the expected
  // outcome. The unchanged row is the control: without it, a start that refused every session
  // would pass nearly all the others. The last row keeps a missing PIN apart from a removed one:
  // with no PIN created the session goes on and still requires one, while a removed digest signs
  // out.
  it.each<[string, boolean, Edit, Outcome]>([
    ['nothing changed', true, () => {}, { pin: true, required: true }],
    ['the digest removed', true, (_p, s) => s.delete(SECRET_PIN), 'signed out'],
    ['the PIN state removed', true, (_p, s) => s.delete(SECRET_PIN_STATE), 'signed out'],
    [
      'the digest and the PIN state removed, pinRequired turned off',
      true,
      (p, s) => (
        s.delete(SECRET_PIN),
        s.delete(SECRET_PIN_STATE),
        editRecord((r) => (r.pinRequired = false))(p)
      ),
      'signed out',
    ],
    ['the PIN state unreadable', true, (_p, s) => s.set(SECRET_PIN_STATE, '{"required":'), 'signed out'],
    [
      'pinRequired turned off in the plain record',
      true,
      editRecord((r) => (r.pinRequired = false)),
      'signed out',
    ],
    ['pinRequired removed', true, editRecord((r) => delete r.pinRequired), 'signed out'],
    [
      'a token put into the plain record instead',
      true,
      (p, s) => (s.delete(SECRET_TOKEN), editRecord((r) => (r.token = 'planted'))(p)),
      'signed out',
    ],
    ['no PIN created yet (the app ended before)', false, () => {}, { pin: false, required: true }],
  ])('%s', async (_name, createPin, edit, expected) => {
    await expectOutcome(await restart((await withPin({}, createPin)).bridge, edit), expected);
  });

  it('a session without a PIN requirement is refused without its PIN state too', async () => {
    const { bridge } = await withPin({ pinRequired: false }, false);
    // The control for the next line: the untouched session is kept, with no PIN held and none
    // required.
    await expectOutcome(await restart(bridge), { pin: false, required: false });
    // The same bridge again, now without the PIN state. A missing state must not be taken to mean
    // that no PIN is required, even where that would be true.
    await expectOutcome(await restart(bridge, (_p, s) => s.delete(SECRET_PIN_STATE)), 'signed out');
  });

  // For the digest the outcome depends on the later session. Put over a PIN that was created, the
  // old digest signs out; put where none was created yet, it is ignored and the session still
  // waits for its PIN.
  it.each<[string, boolean, string, Outcome]>([
    ['the token', true, SECRET_TOKEN, 'signed out'],
    ['the digest, over the new one', true, SECRET_PIN, 'signed out'],
    ['the digest, before a new one was created', false, SECRET_PIN, { pin: false, required: true }],
    ['the PIN state', true, SECRET_PIN_STATE, 'signed out'],
  ])('%s copied from an earlier session does not count', async (_name, createPin, name, expected) => {
    const { bridge, earlier } = await withPin({}, createPin);
    // The earlier session was flushed with a token, a digest and a PIN state, so each name in the
    // table is present in its copy.
    await expectOutcome(await restart(bridge, (_p, s) => s.set(name, earlier.get(name)!)), expected);
  });
});

describe('wrong PINs in a row', () => {
  it('are counted across restarts, reset by a correct PIN and erased at sign-out', async () => {
    const first = await start();
    first.authentication.authenticate(record());
    await first.authentication.validatePin(PIN);
    expect(await first.authentication.validatePin('wr0ng')).toBe(false);
    expect(await first.authentication.validatePin('wr0ng')).toBe(false);
    expect(first.authentication.pinFailures).toBe(2);
    // The count has to be on the platform before the restart copies the entries, or the second run
    // would start from an older one.
    await first.storage.flush();

    // The count goes from 2 here to 3 after one more wrong PIN, is still 3 in the third run, drops
    // to 0 on the correct PIN and stays 0 after another restart.
    const second = await restart(first.bridge);
    expect(second.authentication.pinFailures).toBe(2);
    expect(await second.authentication.validatePin('wr0ng')).toBe(false);
    await second.storage.flush();
    const third = await restart(second.bridge);
    expect(third.authentication.pinFailures).toBe(3);
    expect(await third.authentication.validatePin(PIN)).toBe(true);
    expect(third.authentication.pinFailures).toBe(0);
    await third.storage.flush();
    expect((await restart(third.bridge)).authentication.pinFailures).toBe(0);

    // One more wrong PIN, so that the sign-out has a count to erase; after the correct PIN it was
    // already 0.
    expect(await third.authentication.validatePin('wr0ng')).toBe(false);
    third.authentication.unauthenticate();
    expect(third.authentication.pinFailures).toBe(0);
    await third.storage.flush();
    // A zero in memory would not be enough, since a later start reads the platform: the entry
    // itself must be gone.
    expect(third.bridge.secureData.has(SECRET_PIN_STATE)).toBe(false);
  });

  it('a new sign-in starts from none', async () => {
    const { authentication } = await start();
    authentication.authenticate(record());
    await authentication.validatePin(PIN);
    await authentication.validatePin('wr0ng');
    // There is no sign-out in between, so authenticate on its own has to drop the count of 1.
    authentication.authenticate(record({ token: 'second' }));
    expect(authentication.pinFailures).toBe(0);
  });
});

describe('the activity time and the biometric choice', () => {
  // A fixed instant, so results do not depend on the clock. The recorded activity is 3,600,000 ms
  // earlier, at 11:00:00Z.
  const NOW = Date.parse('2025-03-01T12:00:00.000Z');
  // 60,000 ms before NOW, or 11:59:00Z. That is later than the recorded 11:00:00Z, so if this edit
  // were believed the session would seem to have been used more recently than it was.
  const MINUTE_AGO = new Date(NOW - 60_000).toISOString();

  /** A PIN session that recorded activity and a biometric choice, then an earlier copy of both. */
  async function session() {
    const { bridge, storage, authentication } = await start();
    authentication.authenticate(record());
    await authentication.validatePin('ea1ly');
    authentication.recordActivity(NOW - 3_600_000);
    authentication.setBiometricChoice(true);
    await storage.flush();
    const earlier = new Map(bridge.secureData);
    authentication.unauthenticate();
    storage.clear();
    authentication.authenticate(record());
    await authentication.validatePin(PIN);
    // The same time as in the first session, so a protected time copied from there agrees with the
    // plain one in value and must still come out as 'altered'.
    authentication.recordActivity(NOW - 3_600_000);
    // The opposite of the earlier choice: a copied choice that wrongly counted would read true,
    // where undefined is expected.
    authentication.setBiometricChoice(false);
    await storage.flush();
    return { bridge, earlier };
  }

  type Edit = (plain: Map<string, string>, secret: Map<string, string>, earlier: Map<string, string>) => void;
  // The last two columns are the expected activity time and biometric choice, which are judged
  // apart: a changed time leaves the choice at false, and a removed choice leaves the time
  // readable. For the choice, undefined means that none counts, while false is a choice that was
  // made.
  it.each<[string, Edit, number | 'none' | 'altered', boolean | undefined]>([
    ['untouched', () => {}, NOW - 3_600_000, false],
    ['plain time edited', (p) => p.set(ACTIVITY_TIME_KEY, JSON.stringify(MINUTE_AGO)), 'altered', false],
    ['plain time removed', (p) => p.delete(ACTIVITY_TIME_KEY), 'altered', false],
    ['protected time removed', (_p, s) => s.delete(SECRET_ACTIVITY), 'altered', false],
    [
      'both from an earlier session',
      (p, s, e) => (
        s.set(SECRET_ACTIVITY, e.get(SECRET_ACTIVITY)!),
        s.set(SECRET_BIOMETRIC, e.get(SECRET_BIOMETRIC)!)
      ),
      'altered',
      undefined,
    ],
    ['the choice removed', (_p, s) => s.delete(SECRET_BIOMETRIC), NOW - 3_600_000, undefined],
    ['a plain flag planted', (p) => p.set('biometricUnlock', '{"7":true}'), NOW - 3_600_000, false],
  ])('%s', async (_name, edit, activity, choice) => {
    const { bridge, earlier } = await session();
    // restart passes only the two maps, so the earlier session's entries are added here for the
    // row that needs them.
    const next = await restart(bridge, (p, s) => edit(p, s, earlier));
    expect(next.authentication.activityTime()).toBe(activity);
    expect(next.authentication.biometricChoice()).toBe(choice);
  });

  it('a choice counts for the PIN it was made with only, and nothing is recorded signed out', async () => {
    const { authentication } = await start();
    authentication.recordActivity(NOW);
    authentication.setBiometricChoice(true);
    // 'none' stands for no activity recorded, as opposed to 'altered' for times that cannot be
    // relied on. Both calls above were made signed out and left nothing behind.
    expect([authentication.activityTime(), authentication.biometricChoice()]).toEqual(['none', undefined]);

    authentication.authenticate(record());
    // No PIN yet: nothing to tie a choice to.
    authentication.setBiometricChoice(true);
    expect(authentication.biometricChoice()).toBeUndefined();
    await authentication.validatePin(PIN);
    authentication.setBiometricChoice(true);
    expect(authentication.biometricChoice()).toBe(true);
    // Another digest held (a 403 sign-out puts a PIN back in memory): the choice is not its.
    authentication.pin = { ...(authentication.pin as object), hash: 'b3RoZXI=' };
    // The stored choice was not touched and read true just before; changing the hash alone is
    // enough to make it stop counting.
    expect(authentication.biometricChoice()).toBeUndefined();
  });
});
