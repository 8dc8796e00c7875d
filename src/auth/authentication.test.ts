import { startSession } from '../../test-support/session';
import { describe, expect, it } from 'vitest';
import type { AuthInfo } from '../common/types';
import { createFakeBridge, type FakeBridge } from '../platform/fake-bridge';
import { AUTH_INFO_KEY } from './authentication';
import { SECRET_PIN, SECRET_TOKEN } from './local-store';
import { isPinDigest } from './pin-digest';

const TOKEN = 'tok-4f9a1c0e77b2d3';
const PIN = 'ab1c2';

const record = (overrides: Partial<AuthInfo> = {}): AuthInfo => ({
  token: TOKEN,
  user: { id: 7, label: 'Ann Lee', username: 'Ann@Example.com', showIntercom: true },
  default_filters: { period: ['12/18'] },
  default_project: 3,
  pinRequired: true,
  ...overrides,
});

/** Starts a session service the way the app does: store loaded first, then the service. */
async function start(bridge: FakeBridge = createFakeBridge()) {
  const { logger, storage, authentication } = await startSession(bridge);
  return { bridge, logger, storage, authentication };
}

/** Everything the platform holds, as one text, to search for secrets. */
function persisted(bridge: FakeBridge): string {
  return JSON.stringify([...bridge.keyValueData]);
}

function containsSecret(text: string, secret: string): boolean {
  return (
    text.includes(secret) || text.includes(btoa(secret)) || text.includes(btoa(secret).replace(/=+$/, ''))
  );
}

describe('session', () => {
  it('keeps token and PIN out of the plain store and restores both on the next start', async () => {
    const first = await start();
    first.authentication.authenticate(record());
    expect(await first.authentication.validatePin(PIN)).toBe(true);
    await first.storage.flush();

    const plain = persisted(first.bridge);
    expect(containsSecret(plain, TOKEN)).toBe(false);
    expect(containsSecret(plain, PIN)).toBe(false);
    expect(first.logger.lines.some((l) => containsSecret(l.text, TOKEN) || containsSecret(l.text, PIN))).toBe(
      false,
    );
    // The protected store holds the token and a salted digest, not the PIN.
    expect(JSON.parse(first.bridge.secureData.get(SECRET_TOKEN)!).token).toBe(TOKEN);
    const digest = JSON.parse(first.bridge.secureData.get(SECRET_PIN)!).digest;
    expect(isPinDigest(digest)).toBe(true);
    expect(digest.iterations).toBeGreaterThanOrEqual(100_000);
    expect(containsSecret(first.bridge.secureData.get(SECRET_PIN)!, PIN)).toBe(false);

    // A fresh start hands user and token to the first subscribers, with no request.
    const second = await start(
      createFakeBridge({
        keyValue: Object.fromEntries(first.bridge.keyValueData),
        secureStore: Object.fromEntries(first.bridge.secureData),
      }),
    );
    const seen: unknown[] = [];
    second.authentication.watchToken.subscribe((t) => seen.push(['token', t]));
    second.authentication.watchUser.subscribe((u) => seen.push(['user', u?.id]));
    expect(seen).toEqual([
      ['token', TOKEN],
      ['user', 7],
    ]);
    expect(second.authentication.pinRequired).toBe(true);
    expect(second.authentication.hasPin()).toBe(true);
    expect(await second.authentication.validatePin('zz9zz')).toBe(false);
    expect(await second.authentication.validatePin(PIN)).toBe(true);
  });

  it('starts signed out on an empty store without a usable session', async () => {
    const none = await start();
    expect(none.authentication.user).toBeUndefined();
    expect(none.authentication.token).toBeUndefined();
    expect(none.authentication.hasPin()).toBe(false);

    // Leftovers of an earlier user without a session (a lost key, a record in clear) go at once.
    for (const [name, clearRecord] of [
      ['token gone', { user: { id: 7 }, pinRequired: true }],
      ['token and PIN in clear', { ...record(), pin: 'ab1c2' }],
    ] as const) {
      const bridge = createFakeBridge({
        keyValue: { [AUTH_INFO_KEY]: JSON.stringify(clearRecord), 'project:3': '{"projectId":3}' },
      });
      const leftover = await start(bridge);
      expect(leftover.authentication.isAuthenticated(), name).toBeUndefined();
      await leftover.storage.flush();
      expect(bridge.keyValueData.size, name).toBe(0);
    }
  });

  it('publishes the token before the user, and a held PIN survives authenticate', async () => {
    const { authentication } = await start();
    authentication.authenticate(record());
    await authentication.validatePin(PIN);
    const order: string[] = [];
    authentication.watchToken.subscribe((t) => order.push(`token:${t}`));
    authentication.watchUser.subscribe((u) => order.push(`user:${u?.id}:${authentication.token}`));
    order.length = 0;
    authentication.authenticate(record({ token: 'second', pinRequired: false }));
    expect(order).toEqual(['token:second', 'user:7:second']);
    expect(authentication.pinRequired).toBe(false);
    expect(authentication.hasPin()).toBe(true);
  });

  it('starts a new generation with each sign-in and sign-out, before anyone hears of it', async () => {
    const { authentication } = await start();
    const g = authentication.generation;
    const seen: string[] = [];
    const at = (what: string) => seen.push(`${what}@${authentication.generation - g}`);
    authentication.watchToken.subscribe((t) => at(`token:${t ?? '-'}`));
    authentication.watchUser.subscribe((u) => at(`user:${u?.id ?? '-'}`));
    authentication.onUnauthenticate(() => at('signed out'));
    seen.length = 0;
    authentication.authenticate(record());
    // Neither a new token nor a PIN is a new session.
    authentication.replaceToken('renewed');
    await authentication.validatePin(PIN);
    authentication.unauthenticate();
    authentication.authenticate(record({ token: 'again' }));
    expect(seen).toEqual([
      `token:${TOKEN}@1`,
      'user:7@1',
      'token:renewed@1',
      'user:-@2',
      'token:-@2',
      'signed out@2',
      'token:again@3',
      'user:7@3',
    ]);
  });

  it('validatePin creates the PIN once, then accepts only that PIN', async () => {
    const { authentication } = await start();
    authentication.authenticate(record());
    expect(authentication.hasPin()).toBe(false);
    expect(await authentication.validatePin('first')).toBe(true);
    expect(authentication.hasPin()).toBe(true);
    for (const [typed, accepted] of [
      ['first', true],
      ['First', false],
      ['firs', false],
      ['', false],
      ['first ', false],
    ] as const) {
      expect(await authentication.validatePin(typed), typed).toBe(accepted);
    }
  });

  it('two creations racing end with one PIN', async () => {
    const { authentication } = await start();
    authentication.authenticate(record());
    const pins = ['aaaa1', 'bbbb2'];
    const results = await Promise.all(pins.map((p) => authentication.validatePin(p)));
    expect(results.filter(Boolean)).toHaveLength(1);
    const winner = pins[results.indexOf(true)];
    for (const p of pins) expect(await authentication.validatePin(p)).toBe(p === winner);
  });

  it('signs out in order: user, token, PIN, messenger, then the sign-out subscribers', async () => {
    const bridge = createFakeBridge({ present: { messenger: true } });
    const { authentication, storage } = await start(bridge);
    authentication.authenticate(record());
    await authentication.validatePin(PIN);
    storage.setItem('currentSettings', { projectId: 3 });
    storage.setItem('TIME_BETWEEN_PIN_CHECKS', new Date());

    const events: string[] = [];
    authentication.watchUser.subscribe((u) =>
      events.push(`user:${u === undefined ? 'absent' : u.id}:${authentication.token ?? 'no token'}`),
    );
    authentication.watchToken.subscribe((t) => events.push(`token:${t ?? 'absent'}`));
    // A guard-like subscriber first, then one that clears the store like the data store does.
    authentication.onUnauthenticate(() =>
      events.push(
        `guard:${authentication.user}:${authentication.token}:${authentication.pin}:${authentication.pinRequired}:${bridge.callsOf('messenger', 'logout').length}:${storage.getItem('currentSettings') !== null}`,
      ),
    );
    authentication.onUnauthenticate(() => {
      events.push('clear');
      storage.clear();
    });
    events.length = 0;

    authentication.unauthenticate();
    expect(events).toEqual([
      `user:absent:${TOKEN}`,
      'token:absent',
      'guard:undefined:undefined:null:null:1:true',
      'clear',
    ]);
    expect(authentication.hasPin()).toBe(false);
    await storage.flush();
    expect(bridge.keyValueData.size).toBe(0);
    expect(bridge.secureData.size).toBe(0);
  });

  it('without a stored record or a signed-in user, replaceToken and validatePin change nothing', async () => {
    const { authentication, storage, bridge } = await start();
    const tokens: unknown[] = [];
    authentication.watchToken.subscribe((t) => tokens.push(t));
    for (const broken of [{ user: { id: 1 } }, { token: 'x' }, { token: '', user: { id: 1 } }]) {
      expect(() => authentication.authenticate(broken as AuthInfo)).toThrow(Error);
    }
    expect(() => authentication.replaceToken('late')).not.toThrow();
    expect(await authentication.validatePin(PIN)).toBe(false);

    // Signed in, then the store was cleared under the session (an exchange finishing late).
    authentication.authenticate(record());
    storage.clear();
    expect(() => authentication.replaceToken('late')).not.toThrow();
    expect(await authentication.validatePin(PIN)).toBe(false);
    expect(authentication.hasPin()).toBe(false);
    await storage.flush();
    expect(tokens).toEqual([undefined, TOKEN]);
    expect(bridge.secureData.size).toBe(0);
    expect(bridge.keyValueData.size).toBe(0);
  });

  it('replaceToken stores and publishes the new token of the current session', async () => {
    const { authentication, storage, bridge } = await start();
    authentication.authenticate(record());
    authentication.replaceToken('fresh');
    expect(authentication.token).toBe('fresh');
    await storage.flush();
    expect(JSON.parse(bridge.secureData.get(SECRET_TOKEN)!).token).toBe('fresh');
    expect(persisted(bridge)).not.toContain('fresh');
  });

  it('a PIN check finishing after a sign-out does not accept', async () => {
    const { authentication } = await start();
    authentication.authenticate(record());
    await authentication.validatePin(PIN);
    const pending = authentication.validatePin(PIN);
    authentication.unauthenticate();
    expect(await pending).toBe(false);
  });

  it('a PIN kept in memory over a sign-out serves the same user only', async () => {
    const { authentication } = await start();
    authentication.authenticate(record());
    await authentication.validatePin(PIN);
    // What the request core does around a 403.
    const signOutKeepingPin = () => {
      const pin = authentication.pin;
      authentication.unauthenticate();
      authentication.pin = pin;
    };

    signOutKeepingPin();
    authentication.authenticate(record({ token: 'again' }));
    expect(authentication.hasPin()).toBe(true);
    expect(await authentication.validatePin(PIN)).toBe(true);

    signOutKeepingPin();
    authentication.authenticate(record({ token: 'other', user: { id: 8, username: 'bob' } }));
    expect(authentication.hasPin()).toBe(false);
    // The other user creates a PIN of their own.
    expect(await authentication.validatePin('bb8bb')).toBe(true);
    expect(await authentication.validatePin(PIN)).toBe(false);
  });

  it('identifies the user to the messenger only when present and enabled for the user', async () => {
    const cases: Array<[string, boolean, boolean, number]> = [
      ['messenger present, enabled', true, true, 1],
      ['messenger present, not enabled', true, false, 0],
      ['messenger missing', false, true, 0],
    ];
    for (const [name, present, showIntercom, expected] of cases) {
      const bridge = createFakeBridge({ present: { messenger: present } });
      const { authentication } = await start(bridge);
      expect(authentication.isAuthenticated(), name).toBeUndefined();
      authentication.authenticate(
        record({ user: { id: 7, label: 'Ann Lee', username: 'Ann@Example.com', showIntercom } }),
      );
      expect(authentication.isAuthenticated()?.id, name).toBe(7);
      await new Promise((r) => setTimeout(r, 0));
      expect(bridge.callsOf('messenger', 'registerIdentifiedUser').length, name).toBe(expected);
      if (expected) {
        expect(bridge.calls.filter((c) => c.api === 'messenger').map((c) => [c.method, ...c.args])).toEqual([
          ['registerIdentifiedUser', { email: 'ann@example.com', userId: 'ann@example.com', name: 'ann lee' }],
          ['updateUser', { email: 'ann@example.com', userId: 'ann@example.com', name: 'ann lee' }],
          ['setLauncherVisibility', true],
          ['setInAppMessageVisibility', true],
        ]);
      }
    }
  });

  it('a failing messenger never throws into the caller', async () => {
    const bridge = createFakeBridge({ present: { messenger: true } });
    bridge.messenger.registerIdentifiedUser = () => Promise.reject(new Error('down'));
    bridge.messenger.logout = () => {
      throw new Error('down');
    };
    const { authentication, logger } = await start(bridge);
    authentication.authenticate(record());
    expect(() => authentication.isAuthenticated()).not.toThrow();
    expect(() => authentication.unauthenticate()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(logger.lines.filter((l) => l.text.startsWith('messenger')).length).toBe(2);
  });

  it('a store that refuses writes does not break sign-in', async () => {
    const bridge = createFakeBridge({ failWrites: { keyValue: true, secureStore: true } });
    const { authentication, storage } = await start(bridge);
    expect(() => authentication.authenticate(record())).not.toThrow();
    expect(await authentication.validatePin(PIN)).toBe(true);
    await storage.flush();
    expect(authentication.token).toBe(TOKEN);
    expect(bridge.keyValueData.size + bridge.secureData.size).toBe(0);
  });
});
