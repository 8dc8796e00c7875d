import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-support/loopback-server';
import { createApi } from '../api/api';
import { createAuthentication } from '../auth/authentication';
import { loadLocalStore } from '../auth/local-store';
import { createAnalytics } from '../analytics/analytics';
import { createMemoryLogger } from '../common/logger';
import type { AuthInfo } from '../common/types';
import { createFakeBridge, type FakeBridgeOptions } from '../platform/fake-bridge';
import type { AppSettings } from '../common/app-settings';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import {
  createLoginModel,
  DEVICE_NOT_AUTHORIZED,
  LOGIN_FAILED,
  USERNAME_STEP_FAILED,
  type LoginServices,
} from './login-model';

/** The loopback service answers per path; unnamed paths get a 404. */
let server: LoopbackServer;
let root = '';
const requests = () => server.requests.map((r) => ({ path: r.url, body: r.body }));

beforeAll(async () => {
  server = await startLoopbackServer();
  root = server.url;
});
afterAll(() => server.close());

const USERNAME_PATH = '/api/login_by_username/';
const TOKEN_PATH = '/api-token-auth/';
const RECORD = {
  token: 'tok-1',
  user: { id: 42, label: 'Ann Lee' },
  default_filters: { period: ['Q1/26'] },
  default_project: 3,
  pinRequired: false,
};

async function setup(
  opts: {
    bridge?: FakeBridgeOptions;
    pinResult?: boolean | undefined;
    /** Protected writes reach the platform only once this resolves. */
    secureWrites?: Promise<void>;
    /** Runs as the screen leaves for the dashboard. */
    atLogin?: () => void;
  } = {},
) {
  server.reset();
  const settings: AppSettings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: `${root}api/`,
    AUTHENTICATION_HOSTNAME: root,
    GUEST_USERNAME: 'guest@example.test',
    GUEST_PASSWORD: 'guestpw1',
    REQUEST_TIMEOUT_MS: 1000,
  };
  const logger = createMemoryLogger();
  const bridge = createFakeBridge(opts.bridge);
  const { secureWrites } = opts;
  if (secureWrites) {
    const set = bridge.secureStore.set;
    bridge.secureStore.set = async (key, value) => {
      await secureWrites;
      return set(key, value);
    };
  }
  const storage = await loadLocalStore({
    keyValue: bridge.keyValue,
    secureStore: bridge.secureStore,
    logger,
  });
  const authentication = createAuthentication({ storage, messenger: bridge.messenger, logger });
  const api = createApi({ settings, authentication, logger, device: bridge.device });
  const analytics = createAnalytics({ api, tracker: bridge.analyticsTracker, settings, logger });
  let pushInits = 0;
  const notifications = {
    loadPushwoosh() {},
    init: () => void pushInits++,
    setUsername() {},
    resetBadgeNumber() {},
    unregisterDevice() {},
  };
  const log: string[] = [];
  let resolvePin: (v: boolean | undefined) => void = () => {};
  const externalUrls: string[] = [];
  let deliverExternal: (r: unknown) => void = () => {};
  const model = createLoginModel(
    { settings, bridge, logger, api, analytics, notifications, authentication } as LoginServices,
    {
      onLogin: () => {
        opts.atLogin?.();
        log.push('onLogin');
      },
      onInputPin: () => {
        log.push('onInputPin');
        return new Promise((r) => (resolvePin = r));
      },
      onExternalLogin: (url) => {
        externalUrls.push(url);
        return new Promise<AuthInfo>((r) => (deliverExternal = r as (r: unknown) => void));
      },
    },
  );
  const nothingStored = async () => {
    await storage.flush();
    return (
      authentication.user === undefined && bridge.keyValueData.size === 0 && bridge.secureData.size === 0
    );
  };
  return {
    model,
    bridge,
    authentication,
    log,
    externalUrls,
    nothingStored,
    state: () => model.state.get(),
    pushInits: () => pushInits,
    resolvePin: (v: boolean | undefined) => resolvePin(v),
    deliverExternal: (r: unknown) => deliverExternal(r),
  };
}

describe('username step', () => {
  // answer, managed configuration, what the screen shows afterwards
  it.each([
    [
      'password user',
      { body: {} },
      undefined,
      { showPassword: true, errorMessage: false, external: [], pushInits: 1 },
    ],
    [
      'refusal',
      { body: { error: 'Ask your admin' } },
      undefined,
      { showPassword: false, errorMessage: 'Ask your admin', external: [], pushInits: 0 },
    ],
    [
      'refusal with an address',
      { body: { error: 'No', redirect_url: 'https://sso/x' } },
      undefined,
      { showPassword: false, errorMessage: 'No', external: [], pushInits: 0 },
    ],
    [
      'managed only, unmanaged device, with error',
      { body: { check_mdm: true, error: 'x' } },
      undefined,
      { showPassword: false, errorMessage: DEVICE_NOT_AUTHORIZED, external: [], pushInits: 0 },
    ],
    [
      'managed only, empty DremoIdString',
      { body: { check_mdm: true } },
      { other: 1, DremoIdString: '' },
      { showPassword: false, errorMessage: DEVICE_NOT_AUTHORIZED, external: [], pushInits: 0 },
    ],
    [
      'managed only, managed device',
      { body: { check_mdm: true } },
      { DremoIdString: 'abc' },
      { showPassword: true, errorMessage: false, external: [], pushInits: 1 },
    ],
    [
      'external, address without scheme',
      { body: { redirect_url: '//sso.example/x' } },
      undefined,
      { showPassword: false, errorMessage: false, external: ['https://sso.example/x'], pushInits: 1 },
    ],
    [
      'external, full address',
      { body: { redirect_url: 'http://sso.example/y', error: null } },
      undefined,
      { showPassword: false, errorMessage: false, external: ['http://sso.example/y'], pushInits: 1 },
    ],
    [
      'answer that is not JSON',
      { raw: '<html>oops' },
      undefined,
      { showPassword: false, errorMessage: USERNAME_STEP_FAILED, external: [], pushInits: 0 },
    ],
    [
      'server error',
      { status: 500, body: { detail: 'boom' } },
      undefined,
      { showPassword: false, errorMessage: USERNAME_STEP_FAILED, external: [], pushInits: 0 },
    ],
    [
      'dropped connection',
      { drop: true },
      undefined,
      { showPassword: false, errorMessage: USERNAME_STEP_FAILED, external: [], pushInits: 0 },
    ],
    [
      'refusal that is a number',
      { body: { error: 42 } },
      undefined,
      { showPassword: false, errorMessage: '42', external: [], pushInits: 0 },
    ],
    [
      'refusal with a toString key',
      { body: { error: { toString: 1 } } },
      undefined,
      { showPassword: false, errorMessage: USERNAME_STEP_FAILED, external: [], pushInits: 0 },
    ],
    [
      'sign-in address with a toString key',
      { body: { redirect_url: { toString: 'https://sso.example/' } } },
      undefined,
      { showPassword: false, errorMessage: USERNAME_STEP_FAILED, external: [], pushInits: 0 },
    ],
  ] as const)('%s', async (_name, answer, config, expected) => {
    const t = await setup(
      config ? { bridge: { present: { managedConfig: true }, managedConfig: { ...config } } } : undefined,
    );
    server.route(USERNAME_PATH, answer as Reply);
    t.model.setField('username', ' Ann@Example ');
    const run = t.model.submit();
    expect(t.state().loading).toBe(true);
    await run;
    expect(t.state()).toMatchObject({
      loading: false,
      showPassword: expected.showPassword,
      errorMessage: expected.errorMessage,
    });
    expect(t.externalUrls).toEqual(expected.external);
    expect(t.pushInits()).toBe(expected.pushInits);
    // The "Continue" button stays usable, whatever the outcome.
    expect(t.model.isButtonDisabled()).toBe(false);
    expect(await t.nothingStored()).toBe(true);
  });

  it.each([
    [{}, { deviceId: 'FakeDeviceIDTest', platform: 'Android' }],
    [{ isDevice: true, platform: 'iOS', deviceId: 'dev-9' } as const, { deviceId: 'dev-9', platform: 'iOS' }],
  ])('sends the name as typed with the device identity (%j)', async (bridge, identity) => {
    const t = await setup({ bridge });
    server.route(USERNAME_PATH, { body: {} });
    t.model.setField('username', ' Ann@Example ');
    await t.model.submit();
    expect(requests()).toEqual([{ path: USERNAME_PATH, body: { username: ' Ann@Example ', ...identity } }]);
    expect(t.state().user).toMatchObject(identity);
  });
});

describe('password and guest sign-in', () => {
  it('does nothing without a password', async () => {
    const t = await setup();
    await t.model.login({ username: 'a', password: '' });
    await t.model.login({ username: 'a', password: null });
    expect(requests()).toEqual([]);
  });

  it('a refusal shows its message and keeps the password; the button waits for a field to be focused or edited', async () => {
    const t = await setup({ bridge: { present: { keyboard: true } } });
    server.route(USERNAME_PATH, { body: {} });
    server.route(TOKEN_PATH, {
      status: 400,
      body: { non_field_errors: ['Unable to log in with provided credentials.'] },
    });
    t.model.setField('username', 'ann');
    await t.model.submit();
    t.model.setField('password', 'wrong');
    await t.model.submit();
    expect(t.state()).toMatchObject({ errorMessage: LOGIN_FAILED, loading: false, showPassword: true });
    expect(t.state().user.password).toBe('wrong');
    expect(t.model.isButtonDisabled()).toBe(true);
    await t.model.submit(); // keyboard submission while the message shows: nothing is sent
    expect(requests().filter((r) => r.path === TOKEN_PATH)).toHaveLength(1);
    expect(t.bridge.callsOf('keyboard', 'hide')).toHaveLength(1);
    t.model.clearMessage();
    expect(t.model.isButtonDisabled()).toBe(false);
    await t.model.submit();
    expect(t.state().errorMessage).toBe(LOGIN_FAILED);
    t.model.setField('password', 'wrong2');
    expect(t.model.isButtonDisabled()).toBe(false);
    expect(await t.nothingStored()).toBe(true);
  });

  it('success: the common finish in order, then the dashboard; edits of the name after the username step are used', async () => {
    const t = await setup({ bridge: { present: { messenger: true, analyticsTracker: true } } });
    server.route(USERNAME_PATH, { body: { showIntercom: false } });
    server.route(TOKEN_PATH, { body: { ...RECORD, user: { id: 42, label: 'Ann Lee' } } });
    t.model.setField('username', 'Ann@Example');
    await t.model.submit();
    t.model.setField('username', 'Ann@Example.COM');
    t.model.setField('password', 'pw');
    await t.model.submit();
    expect(requests().at(-1)).toEqual({
      path: TOKEN_PATH,
      body: { username: 'Ann@Example.COM', password: 'pw' },
    });
    expect(t.state().user.password).toBeNull();
    expect(t.authentication.user).toMatchObject({ id: 42, username: 'Ann@Example.COM', showIntercom: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.bridge.callsOf('analyticsTracker', 'setUserId').map((c) => c.args)).toEqual([['42']]);
    const id = { email: 'ann@example.com', userId: 'ann@example.com' };
    expect(t.bridge.calls.filter((c) => c.api === 'messenger').map((c) => [c.method, ...c.args])).toEqual([
      ['registerIdentifiedUser', { ...id, name: 'ann lee' }],
      ['updateUser', { ...id, name: 'ann lee' }],
      ['setLauncherVisibility', true],
      ['setInAppMessageVisibility', true],
    ]);
    expect(t.pushInits()).toBe(2);
    expect(t.log).toEqual(['onLogin']);
  });

  // Refusals with an answer blame the credentials; where no usable answer came, the connection.
  it.each([
    ['refused with 400', { status: 400, body: { non_field_errors: ['no'] } }, LOGIN_FAILED],
    ['refused with 401', { status: 401, body: { detail: 'no' } }, LOGIN_FAILED],
    ['a server error', { status: 500, body: { detail: 'boom' } }, LOGIN_FAILED],
    ['without a token', { body: { user: { id: 42, label: 'Ann' }, pinRequired: false } }, LOGIN_FAILED],
    ['without a user', { body: { token: 'tok-1', pinRequired: false } }, LOGIN_FAILED],
    ['with a CR/LF in the token', { body: { ...RECORD, token: 'tok\r\nX-A: 1' } }, LOGIN_FAILED],
    ['with a 2 MB token', { body: { ...RECORD, token: 'a'.repeat(2 * 1024 * 1024) } }, LOGIN_FAILED],
    ['with a token that is an object', { body: { ...RECORD, token: { toString: 1 } } }, LOGIN_FAILED],
    ['that is not JSON', { raw: '{"token": ' }, USERNAME_STEP_FAILED],
    ['that never comes (dropped connection)', { drop: true }, USERNAME_STEP_FAILED],
    ['that never comes (timeout)', { hang: true }, USERNAME_STEP_FAILED],
  ])('a sign-in answer %s: %j, nothing stored, no finish', async (_name, answer, message) => {
    const t = await setup();
    server.route(TOKEN_PATH, answer as Reply);
    await t.model.login({ username: 'ann', password: 'pw' });
    expect(t.state()).toMatchObject({ loading: false, errorMessage: message });
    expect(t.log).toEqual([]);
    expect(t.pushInits()).toBe(0);
    expect(await t.nothingStored()).toBe(true);
  });

  it('user fields with a toString key cannot break the finish', async () => {
    const t = await setup({ bridge: { present: { messenger: true } } });
    server.route(USERNAME_PATH, { body: { showIntercom: true } });
    server.route(TOKEN_PATH, { body: { ...RECORD, user: { id: 42, label: { toString: 1 } } } });
    t.model.setField('username', 'ann');
    await t.model.submit();
    t.model.setField('password', 'pw');
    await t.model.submit();
    expect(t.state().loading).toBe(false);
    expect(t.log).toEqual(['onLogin']);
  });

  it('guest: no username step, the guest account, failure shown on the step shown', async () => {
    const t = await setup();
    server.route(TOKEN_PATH, { status: 400, body: { non_field_errors: ['no'] } });
    await t.model.loginAsGuest();
    expect(requests()).toEqual([
      { path: TOKEN_PATH, body: { username: 'guest@example.test', password: 'guestpw1' } },
    ]);
    expect(t.state()).toMatchObject({ showPassword: false, errorMessage: LOGIN_FAILED });
    expect(t.model.isButtonDisabled()).toBe(false);
  });

  it('the screen leaves, busy until then, only once the session is stored: a restart at that moment keeps it', async () => {
    let release: () => void = () => {};
    let restarted: Promise<unknown> | undefined;
    const t = await setup({
      secureWrites: new Promise<void>((r) => (release = r)),
      // What a restart would find: the platform's entries as they are at that moment.
      atLogin: () => {
        const bridge = createFakeBridge({
          keyValue: Object.fromEntries(t.bridge.keyValueData),
          secureStore: Object.fromEntries(t.bridge.secureData),
        });
        const logger = createMemoryLogger();
        restarted = loadLocalStore({ keyValue: bridge.keyValue, secureStore: bridge.secureStore, logger }).then(
          (storage) => createAuthentication({ storage, messenger: bridge.messenger, logger }).user,
        );
      },
    });
    server.route(TOKEN_PATH, { body: RECORD });
    const done = t.model.loginAsGuest();
    // The store's queue has reached the held protected writes.
    await vi.waitUntil(() => t.bridge.callsOf('secureStore', 'clear').length > 0);
    expect(t.log).toEqual([]);
    expect(t.state().loading).toBe(true);
    release();
    await done;
    expect(t.log).toEqual(['onLogin']);
    expect(t.state().loading).toBe(false);
    expect(await restarted).toMatchObject({ id: 42 });
  });

  it.each([
    [true, ['onInputPin', 'onLogin'], true],
    [undefined, ['onInputPin'], false],
    [false, ['onInputPin'], false],
  ])('PIN required, prompt yields %s → %j, still signed in: %s', async (pinResult, log, signedIn) => {
    const t = await setup();
    server.route(TOKEN_PATH, { body: { ...RECORD, pinRequired: true } });
    await t.model.login({ username: 'pin-user', password: 'pw' });
    // The busy state ends with the request, not with the prompt.
    expect(t.state().loading).toBe(false);
    expect(t.log).toEqual(['onInputPin']);
    t.resolvePin(pinResult);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log).toEqual(log);
    expect(t.authentication.user !== undefined).toBe(signedIn);
  });
});

describe('external sign-in finish', () => {
  it.each([
    ['a record without user', { token: 't' }],
    ['a record without token', { user: { id: 1 } }],
    ['an empty token', { token: '', user: { id: 1 } }],
    ['a token with CR/LF', { token: 'a\r\nb', user: { id: 1 } }],
    ['a token of 4,097 characters', { token: 'a'.repeat(4097), user: { id: 1 } }],
    ['a text', 'tok'],
    ['nothing', null],
  ])('%s: a failed sign-in, nothing is stored, nothing crashes', async (_name, record) => {
    const t = await setup();
    expect(() => t.model.afterExternalLogin(record)).not.toThrow();
    expect(t.state().errorMessage).toBe(LOGIN_FAILED);
    expect(t.log).toEqual([]);
    expect(await t.nothingStored()).toBe(true);
  });

  it('a delivered record is completed, the session starts and the dashboard opens', async () => {
    const t = await setup();
    server.route(USERNAME_PATH, { body: { redirect_url: 'https://sso.example/a' } });
    t.model.setField('username', 'ext@example');
    await t.model.submit();
    t.deliverExternal({ ...RECORD, default_filters: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.authentication.user).toMatchObject({ id: 42, username: 'ext@example', defaultProject: 3 });
    expect(t.authentication.token).toBe('tok-1');
    expect(t.log).toEqual(['onLogin']);
  });
});

describe('logo taps, managed configuration and links', () => {
  it('every third tap shows the configuration; without a configuration bridge an empty alert', async () => {
    const managed = await setup({
      bridge: { present: { managedConfig: true }, managedConfig: { DremoIdString: 'D-1' } },
    });
    for (let i = 0; i < 6; i++) await managed.model.showTokenString();
    expect(managed.bridge.callsOf('alert', 'alert').map((c) => c.args[0])).toEqual([
      '{"DremoIdString":"D-1"}',
      '{"DremoIdString":"D-1"}',
    ]);
    expect(managed.state().showTokenTries).toBe(6);

    const plain = await setup();
    for (let i = 0; i < 3; i++) await plain.model.showTokenString();
    expect(plain.bridge.callsOf('alert', 'alert').map((c) => c.args[0])).toEqual(['']);
    expect(await plain.model.getDremoStringId()).toBeUndefined();
  });

  it.each([
    [true, 'inAppBrowser', ['https://x/reset', '_system']],
    [false, 'systemBrowser', ['https://x/reset']],
  ])('openLink with in-app browser %s goes through %s', async (present, api, args) => {
    const t = await setup({ bridge: { present: { inAppBrowser: present } } });
    await t.model.openLink('https://x/reset');
    expect(t.bridge.callsOf(api, 'open').map((c) => c.args)).toEqual([args]);
  });
});
