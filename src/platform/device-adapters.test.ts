// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import type { Bridge, PlatformName } from './bridge';
import { createCrashReporter, type CrashClient } from './crash-reporter';
import { toPlatformName, type CordovaBrowserRef, type PlatformEnv, type PlatformWindow } from './env';
import { createBridge } from './index';
import { createKeyboardBridge } from './keyboard';

it.each([
  ['android', 'Android'],
  ['ios', 'iOS'],
  ['web', null],
  [undefined, null],
])('Capacitor platform %s is reported as %s', (capacitor, ours) => {
  expect(toPlatformName(capacitor)).toBe(ours);
});

/** A Cordova in-app browser window that records what the app asks of it. */
function fakeBrowserRef() {
  const listeners = new Map<string, Set<(ev: { url?: string }) => void>>();
  const ref = {
    scripts: [] as string[],
    closed: false,
    results: [{ token: 't' }] as unknown[],
    addEventListener: (type: string, cb: (ev: { url?: string }) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(cb);
    },
    removeEventListener: (type: string, cb: (ev: { url?: string }) => void) =>
      listeners.get(type)?.delete(cb),
    executeScript: ({ code }: { code: string }, cb?: (r: unknown[]) => void) => {
      ref.scripts.push(code);
      cb?.(ref.results);
    },
    close: () => void (ref.closed = true),
    fire: (type: string, url?: string) => listeners.get(type)?.forEach((cb) => cb({ url })),
  };
  return ref satisfies CordovaBrowserRef & Record<string, unknown>;
}

/** Cordova plug-ins as they appear on `window` once the device is ready. */
function cordovaGlobals(opts: { pushFails?: boolean } = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const ref = fakeBrowserRef();
  const cb = (ok: (r?: unknown) => void, fail: (e?: unknown) => void, result: unknown) =>
    opts.pushFails ? fail({ code: 3, message: 'no play services' }) : ok(result);
  const pushwoosh = {
    onDeviceReady: (o: unknown) => calls.push(['onDeviceReady', o]),
    registerDevice: (ok: () => void, fail: () => void) => (
      calls.push(['registerDevice']),
      cb(ok, fail, { pushToken: 'pt' })
    ),
    unregisterDevice: (ok: () => void, fail: () => void) => (
      calls.push(['unregisterDevice']),
      cb(ok, fail, 'done')
    ),
    setTags: (tags: unknown, ok: () => void, fail: () => void) => (
      calls.push(['setTags', tags]),
      cb(ok, fail, undefined)
    ),
    setApplicationIconBadgeNumber: (n: number) => calls.push(['badge', n]),
  };
  const globals: Pick<PlatformWindow, 'cordova' | 'ga'> = {
    cordova: {
      InAppBrowser: { open: (url, target, options) => (calls.push(['open', url, target, options]), ref) },
      plugins: { email: { open: (options) => void calls.push(['email', options]) } },
      require: (id) => {
        if (id !== 'pushwoosh-cordova-plugin.PushNotification') throw new Error(`module ${id} not found`);
        return pushwoosh;
      },
    },
    ga: {
      startTrackerWithId: (id, period, ok) => (calls.push(['startTrackerWithId', id, period]), ok?.()),
      setUserId: (id, ok) => (calls.push(['setUserId', id]), ok?.()),
      trackEvent: (c, a, l, _v, _n, _ok, fail) => (calls.push(['trackEvent', c, a, l]), fail?.('no tracker')),
    },
  };
  return { calls, ref, globals };
}

function fakeWindow(globals: Pick<PlatformWindow, 'cordova' | 'ga'> = {}): PlatformWindow {
  return {
    document,
    localStorage,
    history,
    location,
    open: vi.fn(),
    ...globals,
  } as unknown as PlatformWindow;
}

function deviceBridge(opts: {
  native: boolean;
  platform?: PlatformName | null;
  plugins?: string[];
  globals?: Pick<PlatformWindow, 'cordova' | 'ga'>;
  win?: PlatformWindow;
}): Bridge {
  const env: PlatformEnv = {
    native: opts.native,
    platform: opts.platform ?? null,
    isPluginAvailable: (name) => opts.native && (opts.plugins ?? []).includes(name),
    win: opts.win ?? fakeWindow(opts.globals),
  };
  return createBridge(createMemoryLogger(), env);
}

const presence = (b: Bridge) => ({
  keyboard: b.keyboard.present,
  statusBar: b.statusBar.present,
  managedConfig: b.managedConfig.present,
  messenger: b.messenger.present,
  firebaseAnalytics: b.firebaseAnalytics.present,
  inAppBrowser: b.inAppBrowser.present,
  analyticsTracker: b.analyticsTracker.present,
  push: b.push.present,
});

describe('present flags', () => {
  it('are true only for plug-ins the native shell really has', () => {
    const native = deviceBridge({
      native: true,
      platform: 'iOS',
      plugins: ['Keyboard', 'Intercom'],
      globals: cordovaGlobals().globals,
    });
    expect(presence(native)).toEqual({
      keyboard: true,
      statusBar: false,
      managedConfig: false,
      messenger: true,
      firebaseAnalytics: false,
      inAppBrowser: true,
      analyticsTracker: true,
      push: true,
    });
    expect(native.device).toMatchObject({ isDevice: true, platform: 'iOS' });
  });

  it('stay false in a browser even where look-alike globals exist', () => {
    const browser = deviceBridge({ native: false, plugins: ['Keyboard'], globals: cordovaGlobals().globals });
    expect(Object.values(presence(browser))).not.toContain(true);
  });

  it('follow Cordova globals that appear only once the device is ready', () => {
    const win = fakeWindow();
    const bridge = deviceBridge({ native: true, win });
    expect([bridge.push.present, bridge.inAppBrowser.present, bridge.analyticsTracker.present]).toEqual([
      false,
      false,
      false,
    ]);
    Object.assign(win, cordovaGlobals().globals);
    expect([bridge.push.present, bridge.inAppBrowser.present, bridge.analyticsTracker.present]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('Cordova plug-ins', () => {
  it('are waited for: on a device with Cordova, ready() resolves on deviceready', async () => {
    const bridge = deviceBridge({ native: true, globals: cordovaGlobals().globals });
    let ready = false;
    const pending = bridge.ready().then(() => (ready = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    await pending;
    expect(ready).toBe(true);
  });

  it('open the in-app browser with the sign-in options and relay its loads, scripts and exit', async () => {
    const { calls, ref, globals } = cordovaGlobals();
    const bridge = deviceBridge({ native: true, globals });
    const win = bridge.inAppBrowser.open('https://sso.example.com/start', '_blank', {
      clearCache: true,
      clearSessionCache: true,
      hardwareBackCloses: true,
      toolbar: false,
      location: false,
    });
    expect(calls).toEqual([
      [
        'open',
        'https://sso.example.com/start',
        '_blank',
        'clearcache=yes,clearsessioncache=yes,hardwareback=no,toolbar=no,location=no',
      ],
    ]);

    const loads: string[] = [];
    const off = win.onLoadStop((url) => loads.push(url));
    const exit = vi.fn();
    win.onExit(exit);
    ref.fire('loadstop', 'https://sso.example.com/api/success');
    off();
    ref.fire('loadstop', 'https://sso.example.com/later');
    ref.fire('exit');
    expect(loads).toEqual(['https://sso.example.com/api/success']);
    expect(exit).toHaveBeenCalledTimes(1);

    await expect(win.executeScript('document.title')).resolves.toEqual([{ token: 't' }]);
    expect(ref.scripts).toEqual(['document.title']);
    win.close();
    expect(ref.closed).toBe(true);
  });

  it('drive Pushwoosh through promises and hand over opened messages with parsed custom data', async () => {
    const { calls, globals } = cordovaGlobals();
    const bridge = deviceBridge({ native: true, globals });
    const messages: unknown[] = [];
    bridge.push.onPush((m) => messages.push(m));

    await bridge.push.init({ appId: 'ABCDE-01234', projectId: '123456789012', serviceName: '' });
    await expect(bridge.push.registerDevice()).resolves.toEqual({ pushToken: 'pt' });
    await bridge.push.setTags({ userid: 7 });
    await bridge.push.setBadgeNumber(0);
    expect(calls).toEqual([
      ['onDeviceReady', { projectid: '123456789012', appid: 'ABCDE-01234', serviceName: '' }],
      ['registerDevice'],
      ['setTags', { userid: 7 }],
      ['badge', 0],
    ]);

    const push = (notification?: unknown) =>
      document.dispatchEvent(Object.assign(new Event('push-notification'), { notification }));
    push({ foreground: false, userdata: '{"project_id":3}' });
    push({ foreground: true, userdata: { project_id: 4 } });
    push({ foreground: false, userdata: 'not json' });
    push();
    expect(messages).toEqual([
      { foreground: false, userdata: { project_id: 3 } },
      { foreground: true, userdata: { project_id: 4 } },
      { foreground: false, userdata: null },
      null,
    ]);
  });

  it('turn a plug-in failure into a rejection that carries its report', async () => {
    const { globals } = cordovaGlobals({ pushFails: true });
    const bridge = deviceBridge({ native: true, globals });
    await expect(bridge.push.registerDevice()).rejects.toThrow('no play services');
    await expect(bridge.push.unregisterDevice()).rejects.toThrow('no play services');
    await expect(bridge.analyticsTracker.trackEvent('project', 'view', '3')).rejects.toThrow('no tracker');
  });

  it('write e-mail in the composer plug-in rather than through a mailto address', async () => {
    const { calls, globals } = cordovaGlobals();
    const win = fakeWindow(globals);
    await deviceBridge({ native: true, win }).mail.compose('support@example.com');
    expect(calls).toEqual([['email', { to: ['support@example.com'] }]]);
    expect(win.open).not.toHaveBeenCalled();
  });

  it('send analytics to the Google Analytics plug-in', async () => {
    const { calls, globals } = cordovaGlobals();
    const bridge = deviceBridge({ native: true, globals });
    await bridge.analyticsTracker.startTrackerWithId('UA-12345678-1', 3);
    await bridge.analyticsTracker.setUserId('7');
    expect(calls).toEqual([
      ['startTrackerWithId', 'UA-12345678-1', 3],
      ['setUserId', '7'],
    ]);
  });
});

describe('keyboard', () => {
  const plugin = () => {
    const Keyboard = { setAccessoryBarVisible: vi.fn(), setResizeMode: vi.fn(), hide: vi.fn() };
    const load = async () => ({ Keyboard, KeyboardResize: { Native: 'native', None: 'none' } }) as never;
    return { Keyboard, load };
  };

  it('asks iOS for the accessory bar and a shrinking web view', async () => {
    const { Keyboard, load } = plugin();
    const keyboard = createKeyboardBridge({ platform: 'iOS', load });
    await keyboard.setAccessoryBarVisible(true);
    await keyboard.setShrinkView(true);
    expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true });
    expect(Keyboard.setResizeMode).toHaveBeenCalledWith({ mode: 'native' });
  });

  it('leaves Android, which has neither call, alone but still hides the keyboard', async () => {
    const { Keyboard, load } = plugin();
    const keyboard = createKeyboardBridge({ platform: 'Android', load });
    await keyboard.setAccessoryBarVisible(true);
    await keyboard.setShrinkView(true);
    await keyboard.hide();
    expect(Keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
    expect(Keyboard.setResizeMode).not.toHaveBeenCalled();
    expect(Keyboard.hide).toHaveBeenCalledTimes(1);
  });
});

describe('crash reporter', () => {
  const KEY = '0123456789abcdef0123456789abcdef';

  it.each(['', 'not-a-key', KEY.slice(1)])('stays off with the key %j', async (key) => {
    const load = vi.fn();
    const reporter = createCrashReporter(createMemoryLogger(), load);
    reporter.start(key);
    reporter.notify(new Error('boom'));
    expect(load).not.toHaveBeenCalled();
  });

  it('starts once with a valid key and forwards reports made while it loads', async () => {
    const notified: unknown[] = [];
    const client: CrashClient = { notify: (e) => notified.push(e) };
    const load = vi.fn(async () => client);
    const reporter = createCrashReporter(createMemoryLogger(), load);
    reporter.start(KEY);
    reporter.start(KEY);
    const early = new Error('early');
    reporter.notify(early);
    await vi.waitFor(() => expect(notified).toEqual([early]));
    reporter.notify('late');
    expect(notified).toEqual([early, 'late']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(KEY);
  });
});
