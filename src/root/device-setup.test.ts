import { stubServices } from '../../test-support/test-services';
import { describe, expect, it } from 'vitest';
import { createAppEvents } from '../common/app-events';
import { createMemoryLogger } from '../common/logger';
import { ObservableValue } from '../common/observable';
import { EventStream } from '../common/event-stream';
import type { ScreenLocation, Router } from '../services/screens';
import { createFakeBridge, type FakeBridgeOptions } from '../platform/fake-bridge';
import { DEFAULT_SETTINGS } from './build-settings';
import { runRootStartupStep } from './device-setup';

function setup(options: FakeBridgeOptions = {}, screen = 'dashboard') {
  const bridge = createFakeBridge(options);
  const events = createAppEvents();
  const authentication = stubServices({ authentication: { externalUrl: undefined } }).authentication;
  const pushCalls: string[] = [];
  const backs: string[] = [];
  const router: Router = {
    current: new ObservableValue<ScreenLocation | undefined>({
      name: screen as ScreenLocation['name'],
      params: {},
    }),
    viewEnter: new EventStream(),
    go: async () => true,
    back: () => backs.push('back'),
  };
  const notifications = {
    loadPushwoosh: () => pushCalls.push('loadPushwoosh'),
    init: () => {},
    setUsername: () => {},
    resetBadgeNumber: () => {},
    unregisterDevice: () => {},
  };
  const logger = createMemoryLogger();
  const deps = { bridge, settings: DEFAULT_SETTINGS, authentication, notifications, events, router, logger };
  return {
    ...deps,
    pushCalls,
    backs,
    run: (stepTimeoutMs?: number) => runRootStartupStep(deps, { stepTimeoutMs }),
  };
}

const allPresent = {
  keyboard: true,
  statusBar: true,
  managedConfig: true,
  messenger: true,
  push: true,
} as const;

describe('root start-up step', () => {
  it('sets up every plug-in of a device, in order', async () => {
    const s = setup({
      isDevice: true,
      platform: 'iOS',
      present: allPresent,
      managedConfig: { DremoIdString: 'x1' },
    });
    await s.run();
    expect(s.bridge.calls.map((c) => `${c.api}.${c.method}`)).toEqual([
      'keyboard.setAccessoryBarVisible',
      'keyboard.setShrinkView',
      'messenger.registerForPush',
      'statusBar.setDefaultStyle',
      'managedConfig.read',
      'backButton.register',
    ]);
    expect(s.bridge.callsOf('keyboard', 'setAccessoryBarVisible')[0].args).toEqual([true]);
    expect(s.pushCalls).toEqual(['loadPushwoosh']);
    expect(s.authentication.externalUrl).toBe(DEFAULT_SETTINGS.DREMO_EXTERNAL_URL);
  });

  it('in a plain browser skips every plug-in step without error and still registers the back button', async () => {
    const s = setup();
    await expect(s.run()).resolves.toBeUndefined();
    expect(s.bridge.calls.map((c) => `${c.api}.${c.method}`)).toEqual(['backButton.register']);
    expect(s.pushCalls).toEqual([]);
    expect(s.logger.lines).toEqual([]);
  });

  it('goes on without a plug-in that never answers', async () => {
    const s = setup({
      isDevice: true,
      present: { statusBar: true, managedConfig: true },
      managedConfig: { DremoIdString: 'x' },
    });
    s.bridge.statusBar.setDefaultStyle = () => new Promise<void>(() => {});
    await s.run(20);
    expect(s.logger.lines.map((l) => l.text)).toEqual([
      expect.stringContaining('"status bar" did not answer'),
    ]);
    expect(s.authentication.externalUrl).toBe(DEFAULT_SETTINGS.DREMO_EXTERNAL_URL);
    expect(s.bridge.callsOf('backButton', 'register')).toHaveLength(1);
  });

  it('does not register the messenger for push on Android', async () => {
    const s = setup({ isDevice: true, platform: 'Android', present: { messenger: true } });
    await s.run();
    expect(s.bridge.callsOf('messenger', 'registerForPush')).toEqual([]);
  });

  it.each([
    [{}, undefined],
    [{ other: 'value' }, undefined],
    [{ DremoIdString: '' }, undefined],
    [{ DremoIdString: 'abc' }, DEFAULT_SETTINGS.DREMO_EXTERNAL_URL],
  ])('managed configuration %j sets externalUrl to %s', async (values, expected) => {
    const s = setup({ isDevice: true, present: { managedConfig: true }, managedConfig: values });
    await s.run();
    expect(s.authentication.externalUrl).toBe(expected);
  });
});

describe('app-wide back button', () => {
  it('closes an open menu and does nothing else', async () => {
    const s = setup({}, 'dashboard');
    await s.run();
    let closes = 0;
    s.events.closeDrawer.subscribe(() => closes++);
    s.events.closeDrawerFlag.set(true);
    s.bridge.pressBack();
    expect(closes).toBe(1);
    expect(s.events.closeDrawerFlag.get()).toBe(false);
    expect(s.bridge.callsOf('app')).toEqual([]);
  });

  it.each([
    ['dashboard', ['exit'], []],
    ['kpi', [], ['back']],
    ['notifications', [], ['back']],
  ])('on %s with the menu closed: exits %j, steps back %j', async (screen, exits, backs) => {
    const s = setup({}, screen);
    await s.run();
    s.bridge.pressBack();
    expect(s.bridge.callsOf('app').map((c) => c.method)).toEqual(exits);
    expect(s.backs).toEqual(backs);
  });

  it('yields to a handler of higher priority while it is registered', async () => {
    const s = setup({}, 'dashboard');
    await s.run();
    let sheetClosed = 0;
    const off = s.bridge.backButton.register(150, () => sheetClosed++);
    s.bridge.pressBack();
    off();
    s.bridge.pressBack();
    expect(sheetClosed).toBe(1);
    expect(s.bridge.callsOf('app').map((c) => c.method)).toEqual(['exit']);
  });
});
