import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../test-support/loopback-server';
import { createAuthentication } from '../auth/authentication';
import { loadLocalStore } from '../auth/local-store';
import { createMemoryLogger } from '../common/logger';
import { createFakeBridge } from '../platform/fake-bridge';
import { LOGIN_FAILED, USERNAME_STEP_FAILED } from './login-model';
import {
  RECORD,
  requests,
  server,
  setup,
  TOKEN_PATH,
  USERNAME_PATH,
  useLoopbackService,
} from './login-model.fixtures';

useLoopbackService();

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
