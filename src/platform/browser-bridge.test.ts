// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import type { Bridge } from './bridge';
import { createBridge } from './index';
import { createBrowserKeyValue } from './key-value';
import { SECURE_PREFIX } from './secure-store';
import { installTestHooks } from './test-hooks';
import { refusingStorage } from '../../test-support/storage';

let bridge: Bridge;
let logger: ReturnType<typeof createMemoryLogger>;

beforeEach(() => {
  localStorage.clear();
  logger = createMemoryLogger();
  bridge = createBridge(logger, undefined, installTestHooks);
});

afterEach(() => vi.restoreAllMocks());

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('in a plain browser', () => {
  it('reports no device and resolves at once', async () => {
    await expect(bridge.ready()).resolves.toBeUndefined();
    expect(bridge.device.isDevice).toBe(false);
    expect(bridge.device.platform).toBeNull();
    await expect(bridge.device.getId()).resolves.toBeNull();
  });

  it('has no optional plug-in, and every call to one resolves without doing anything', async () => {
    const optional = [
      bridge.keyboard,
      bridge.statusBar,
      bridge.managedConfig,
      bridge.inAppBrowser,
      bridge.messenger,
      bridge.analyticsTracker,
      bridge.firebaseAnalytics,
      bridge.push,
    ];
    expect(optional.map((p) => p.present)).toEqual(optional.map(() => false));

    const open = vi.spyOn(window, 'open');
    const calls: Array<() => Promise<unknown>> = [
      () => bridge.keyboard.setAccessoryBarVisible(true),
      () => bridge.keyboard.setShrinkView(true),
      () => bridge.keyboard.hide(),
      () => bridge.statusBar.setDefaultStyle(),
      () => bridge.messenger.registerForPush(),
      () => bridge.messenger.registerIdentifiedUser({ email: 'a@b.c', userId: 'a@b.c' }),
      () => bridge.messenger.updateUser({ email: 'a@b.c', userId: 'a@b.c', name: 'a' }),
      () => bridge.messenger.setLauncherVisibility(true),
      () => bridge.messenger.setInAppMessageVisibility(false),
      () => bridge.messenger.logout(),
      () => bridge.messenger.logEvent('Current Project', { id: 1 }),
      () => bridge.analyticsTracker.startTrackerWithId('UA-12345678-1', 3),
      () => bridge.analyticsTracker.setUserId('7'),
      () => bridge.analyticsTracker.trackEvent('project', 'view', '3'),
      () => bridge.firebaseAnalytics.logEvent('notification_has_been_opened', {}),
      () => bridge.push.init({ appId: 'ABCDE-01234', projectId: '123456789012', serviceName: '' }),
      () => bridge.push.registerDevice(),
      () => bridge.push.unregisterDevice(),
      () => bridge.push.setTags({ userid: 7 }),
      () => bridge.push.setBadgeNumber(0),
    ];
    for (const call of calls) await expect(call()).resolves.toBeUndefined();
    await expect(bridge.managedConfig.read()).resolves.toEqual({});

    const win = bridge.inAppBrowser.open('https://sso.example.com/', '_blank');
    const loads = vi.fn();
    win.onLoadStop(loads);
    await expect(win.executeScript('1')).resolves.toEqual([]);
    win.close();
    expect(loads).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    bridge.push.onPush(vi.fn())();
  });

  it('turns page visibility into pause and resume, and lets tests fire both', () => {
    const events: string[] = [];
    const offPause = bridge.lifecycle.onPause(() => events.push('pause'));
    bridge.lifecycle.onResume(() => events.push('resume'));

    setVisibility('hidden');
    setVisibility('visible');
    window.__plovanBridge!.firePause();
    window.__plovanBridge!.fireResume();
    offPause();
    setVisibility('hidden');

    expect(events).toEqual(['pause', 'resume', 'pause', 'resume']);
  });

  it('counts exit requests for tests and steps back in the history', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    bridge.app.exit();
    bridge.app.exit();
    bridge.app.historyBack();
    expect(window.__plovanBridge!.exitCalls).toBe(2);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('opens addresses and mail in a new window and alerts through the window', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const alert = vi.fn();
    window.alert = alert;

    await bridge.systemBrowser.open('https://kpi.example.com/accounts/reset_password/');
    await bridge.mail.compose('support+app@example.com');
    await bridge.alert.alert('{"DremoIdString":"x"}');

    expect(open.mock.calls).toEqual([
      ['https://kpi.example.com/accounts/reset_password/', '_blank', 'noopener'],
      ['mailto:support%2Bapp@example.com', '_blank', 'noopener'],
    ]);
    expect(alert).toHaveBeenCalledWith('{"DremoIdString":"x"}');
  });

  it('keeps key-value strings in localStorage, apart from the protected entries', async () => {
    localStorage.setItem(SECURE_PREFIX + 'authInfo', 'v1.cipher');
    await bridge.keyValue.set('authInfo', '{"user":{"id":"7"}}');
    await bridge.keyValue.set('APP_BACKGROUND_TIME', '"2024-01-01T00:00:00.000Z"');
    await bridge.keyValue.remove('APP_BACKGROUND_TIME');

    expect(await createBridge(logger).keyValue.loadAll()).toEqual({ authInfo: '{"user":{"id":"7"}}' });

    await bridge.keyValue.clear();
    expect(await bridge.keyValue.loadAll()).toEqual({});
    expect(localStorage.getItem(SECURE_PREFIX + 'authInfo')).toBe('v1.cipher');
  });

  it('rejects a key-value write the storage refuses, for the local store to handle', async () => {
    const keyValue = createBrowserKeyValue(logger, refusingStorage());
    await expect(keyValue.set('currentSettings', '{}')).rejects.toThrow(/quota/);
  });
});
