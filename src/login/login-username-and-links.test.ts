import { describe, expect, it } from 'vitest';
import type { Reply } from '../../test-support/loopback-server';
import { DEVICE_NOT_AUTHORIZED, USERNAME_STEP_FAILED } from './login-model';
import { requests, server, setup, USERNAME_PATH, useLoopbackService } from './login-model.fixtures';

useLoopbackService();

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
