import { BackButtonRegistry } from './back-button';
import type {
  Bridge,
  InAppBrowserOptions,
  InAppBrowserWindow,
  PlatformName,
  PushMessage,
  ShareContent,
  ShareOutcome,
  Unsubscribe,
} from './bridge';
import { Emitter } from './emitter';

/** The needs whose plug-in may be missing. */
export type OptionalNeed =
  | 'keyboard'
  | 'statusBar'
  | 'managedConfig'
  | 'inAppBrowser'
  | 'messenger'
  | 'analyticsTracker'
  | 'firebaseAnalytics'
  | 'push'
  | 'biometric';

/** How the biometric double answers: recognised, cancelled by the user, a broken plug-in, or no answer at all. */
export type FakeBiometricOutcome = 'success' | 'cancel' | 'throw' | 'never';

export interface FakeBiometricScript {
  /** Biometry enrolled on the device; default true (the plug-in itself must be present). */
  enrolled: boolean;
  /** Default "Face ID". */
  name: string;
  /** What `authenticate` does; default 'success'. */
  outcome: FakeBiometricOutcome;
  /** What `check` does; default 'answer'. */
  check: 'answer' | 'throw' | 'never';
}

export interface FakeCall {
  api: string;
  method: string;
  args: unknown[];
}

export interface FakeBridgeOptions {
  /** Default false. */
  isDevice?: boolean;
  /** Default null. */
  platform?: PlatformName | null;
  /** What `device.getId()` gives; default null. */
  deviceId?: string | null;
  /** Plug-ins present; default none. */
  present?: Partial<Record<OptionalNeed, boolean>>;
  /** What `managedConfig.read()` gives; default {}. */
  managedConfig?: Record<string, unknown>;
  keyValue?: Record<string, string>;
  secureStore?: Record<string, string>;
  /** Writes that the storage refuses (they resolve and store nothing, as on a full device). */
  failWrites?: { keyValue?: boolean; secureStore?: boolean };
  /** Make the push plug-in's registration calls fail. */
  failPush?: { register?: boolean; unregister?: boolean };
  /** The biometric double's answers (present only with `present.biometric`). */
  biometric?: Partial<FakeBiometricScript>;
  /** How `share.share` ends; default 'shared'. */
  shareOutcome?: ShareOutcome;
}

/** A page's outcome for the script the app runs after it has loaded. */
export type ScriptOutcome = unknown | ((code: string) => unknown);

export interface FakeInAppBrowserWindow extends InAppBrowserWindow {
  readonly url: string;
  readonly target: '_blank' | '_system';
  readonly options?: InAppBrowserOptions;
  readonly closed: boolean;
  /** Every script the app ran, in order. */
  readonly scripts: string[];
  /**
   * A page finished loading: later scripts resolve with `[scriptResult]`, or `[]` without
   * one (a function is called with the code; if it throws, the script fails). Resolves
   * once the app's reactions to the load have run.
   */
  load(url: string, scriptResult?: ScriptOutcome): Promise<void>;
  /** The user closed the window. */
  exit(): void;
}

export interface FakeBridge extends Bridge {
  readonly calls: FakeCall[];
  /** Calls of one need, optionally of one method. */
  callsOf(api: string, method?: string): FakeCall[];
  setPresent(need: OptionalNeed, present: boolean): void;
  firePause(): void;
  fireResume(): void;
  /** Presses the hardware back button; false when no handler was registered. */
  pressBack(): boolean;
  readonly backButtons: BackButtonRegistry;
  firePush(message: PushMessage | null): void;
  /** Values `managedConfig.read()` gives; replace or edit freely. */
  managedConfigValues: Record<string, unknown>;
  readonly keyValueData: Map<string, string>;
  readonly secureData: Map<string, string>;
  readonly failWrites: { keyValue: boolean; secureStore: boolean };
  readonly failPush: { register: boolean; unregister: boolean };
  /** The biometric double's answers; edit freely. */
  readonly biometricScript: FakeBiometricScript;
  /** Everything handed to the share sheet, oldest first. */
  readonly shared: ShareContent[];
  /** How the next shares end; edit freely. */
  shareOutcome: ShareOutcome;
  readonly exitCalls: number;
  readonly historyBackCalls: number;
  /** Every in-app browser window opened, oldest first. */
  readonly browserWindows: FakeInAppBrowserWindow[];
  readonly lastBrowserWindow: FakeInAppBrowserWindow | undefined;
}

/** Lets the promise chains started by an event run to their end (no timers involved). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** An in-memory bridge for tests: every call is recorded, every device event can be fired. */
export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const calls: FakeCall[] = [];
  const present: Record<OptionalNeed, boolean> = {
    keyboard: false,
    statusBar: false,
    managedConfig: false,
    inAppBrowser: false,
    messenger: false,
    analyticsTracker: false,
    firebaseAnalytics: false,
    push: false,
    biometric: false,
    ...options.present,
  };
  const record = (api: string, method: string, args: unknown[]) => calls.push({ api, method, args });
  /** A method that records its call and resolves with `result`. */
  const rec =
    <A extends unknown[], R = void>(api: string, method: string, result?: (...args: A) => R) =>
    async (...args: A): Promise<Awaited<R>> => {
      record(api, method, args);
      return (await result?.(...args)) as Awaited<R>;
    };

  const pause = new Emitter();
  const resume = new Emitter();
  const pushes = new Emitter<[PushMessage | null]>();
  const backButtons = new BackButtonRegistry();
  const keyValueData = new Map(Object.entries(options.keyValue ?? {}));
  const secureData = new Map(Object.entries(options.secureStore ?? {}));
  const failWrites = { keyValue: false, secureStore: false, ...options.failWrites };
  const failPush = { register: false, unregister: false, ...options.failPush };
  const browserWindows: FakeInAppBrowserWindow[] = [];
  const biometricScript: FakeBiometricScript = {
    enrolled: true,
    name: 'Face ID',
    outcome: 'success',
    check: 'answer',
    ...options.biometric,
  };
  const never = () => new Promise<never>(() => {});
  const shared: ShareContent[] = [];
  let exitCalls = 0;
  let historyBackCalls = 0;

  function openWindow(url: string, target: '_blank' | '_system', opts?: InAppBrowserOptions) {
    const loadStops = new Emitter<[string]>();
    const exits = new Emitter();
    const scripts: string[] = [];
    let outcome: ScriptOutcome;
    let loaded = false;
    let closed = false;
    const win: FakeInAppBrowserWindow = {
      url,
      target,
      options: opts,
      scripts,
      get closed() {
        return closed;
      },
      onLoadStop: (cb) => loadStops.on(cb),
      onExit: (cb) => exits.on(cb),
      async executeScript(code) {
        record('inAppBrowser', 'executeScript', [code]);
        scripts.push(code);
        if (!loaded || outcome === undefined) return [];
        return [typeof outcome === 'function' ? (outcome as (code: string) => unknown)(code) : outcome];
      },
      close() {
        record('inAppBrowser', 'close', []);
        closed = true;
      },
      async load(pageUrl, scriptResult) {
        if (closed) throw new Error('the in-app browser window is closed');
        outcome = scriptResult;
        loaded = true;
        loadStops.emit(pageUrl);
        await settle();
      },
      exit() {
        closed = true;
        exits.emit();
      },
    };
    browserWindows.push(win);
    return win;
  }

  const bridge: FakeBridge = {
    calls,
    callsOf: (api, method) =>
      calls.filter((c) => c.api === api && (method === undefined || c.method === method)),
    setPresent(need, value) {
      present[need] = value;
    },
    firePause: () => pause.emit(),
    fireResume: () => resume.emit(),
    pressBack: () => backButtons.press(),
    backButtons,
    firePush: (message) => pushes.emit(message),
    managedConfigValues: { ...options.managedConfig },
    keyValueData,
    secureData,
    failWrites,
    failPush,
    biometricScript,
    shared,
    shareOutcome: options.shareOutcome ?? 'shared',
    get exitCalls() {
      return exitCalls;
    },
    get historyBackCalls() {
      return historyBackCalls;
    },
    browserWindows,
    get lastBrowserWindow() {
      return browserWindows[browserWindows.length - 1];
    },

    ready: rec('bridge', 'ready'),
    device: {
      isDevice: options.isDevice ?? false,
      platform: options.platform ?? null,
      getId: rec('device', 'getId', () => options.deviceId ?? null),
    },
    keyboard: {
      get present() {
        return present.keyboard;
      },
      setAccessoryBarVisible: rec('keyboard', 'setAccessoryBarVisible'),
      setShrinkView: rec('keyboard', 'setShrinkView'),
      hide: rec('keyboard', 'hide'),
    },
    statusBar: {
      get present() {
        return present.statusBar;
      },
      setDefaultStyle: rec('statusBar', 'setDefaultStyle'),
    },
    backButton: {
      register(priority, handler): Unsubscribe {
        record('backButton', 'register', [priority]);
        return backButtons.register(priority, handler);
      },
    },
    app: {
      exit() {
        record('app', 'exit', []);
        exitCalls++;
      },
      historyBack() {
        record('app', 'historyBack', []);
        historyBackCalls++;
      },
    },
    lifecycle: {
      onPause: (cb) => pause.on(cb),
      onResume: (cb) => resume.on(cb),
    },
    managedConfig: {
      get present() {
        return present.managedConfig;
      },
      read: rec('managedConfig', 'read', () => ({ ...bridge.managedConfigValues })),
    },
    inAppBrowser: {
      get present() {
        return present.inAppBrowser;
      },
      open(url, target, opts) {
        record('inAppBrowser', 'open', opts === undefined ? [url, target] : [url, target, opts]);
        return openWindow(url, target, opts);
      },
    },
    systemBrowser: { open: rec('systemBrowser', 'open') },
    mail: { compose: rec('mail', 'compose') },
    alert: { alert: rec('alert', 'alert') },
    messenger: {
      get present() {
        return present.messenger;
      },
      registerForPush: rec('messenger', 'registerForPush'),
      registerIdentifiedUser: rec('messenger', 'registerIdentifiedUser'),
      updateUser: rec('messenger', 'updateUser'),
      setLauncherVisibility: rec('messenger', 'setLauncherVisibility'),
      setInAppMessageVisibility: rec('messenger', 'setInAppMessageVisibility'),
      logout: rec('messenger', 'logout'),
      logEvent: rec('messenger', 'logEvent'),
    },
    analyticsTracker: {
      get present() {
        return present.analyticsTracker;
      },
      startTrackerWithId: rec('analyticsTracker', 'startTrackerWithId'),
      setUserId: rec('analyticsTracker', 'setUserId'),
      trackEvent: rec('analyticsTracker', 'trackEvent'),
    },
    firebaseAnalytics: {
      get present() {
        return present.firebaseAnalytics;
      },
      logEvent: rec('firebaseAnalytics', 'logEvent'),
    },
    push: {
      get present() {
        return present.push;
      },
      init: rec('push', 'init'),
      registerDevice: rec('push', 'registerDevice', () =>
        failPush.register ? Promise.reject(new Error('registration failed')) : 'registered',
      ),
      unregisterDevice: rec('push', 'unregisterDevice', () =>
        failPush.unregister ? Promise.reject(new Error('unregistration failed')) : 'unregistered',
      ),
      setTags: rec('push', 'setTags'),
      setBadgeNumber: rec('push', 'setBadgeNumber'),
      onPush: (cb) => pushes.on(cb),
    },
    crashReporter: {
      start: (apiKey) => void record('crashReporter', 'start', [apiKey]),
      notify: (error) => void record('crashReporter', 'notify', [error]),
    },
    keyValue: {
      loadAll: rec('keyValue', 'loadAll', () => Object.fromEntries(keyValueData)),
      set: rec('keyValue', 'set', (key: string, value: string) => {
        // Refused as a full storage refuses: with a rejection.
        if (failWrites.keyValue) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        keyValueData.set(key, value);
      }),
      remove: rec('keyValue', 'remove', (key: string) => void keyValueData.delete(key)),
      clear: rec('keyValue', 'clear', () => keyValueData.clear()),
    },
    secureStore: {
      loadAll: rec('secureStore', 'loadAll', (keys: string[]) =>
        Object.fromEntries(keys.filter((k) => secureData.has(k)).map((k) => [k, secureData.get(k)!])),
      ),
      set: rec('secureStore', 'set', (key: string, value: string) => {
        if (!failWrites.secureStore) secureData.set(key, value);
      }),
      remove: rec('secureStore', 'remove', (key: string) => void secureData.delete(key)),
      clear: rec('secureStore', 'clear', () => secureData.clear()),
    },
    biometric: {
      get present() {
        return present.biometric;
      },
      check: rec('biometric', 'check', () => {
        if (!present.biometric) return { available: false, name: '' };
        if (biometricScript.check === 'throw') throw new Error('biometric plug-in failed');
        if (biometricScript.check === 'never') return never();
        const { enrolled, name } = biometricScript;
        return enrolled ? { available: true, name } : { available: false, name: '' };
      }),
      authenticate: rec('biometric', 'authenticate', (_reason: string) => {
        if (!present.biometric || !biometricScript.enrolled) return false;
        switch (biometricScript.outcome) {
          case 'success':
            return true;
          case 'cancel':
            return false;
          case 'throw':
            throw new Error('biometric plug-in failed');
          case 'never':
            return never();
        }
      }),
    },
    share: {
      share: rec('share', 'share', (content: ShareContent) => {
        shared.push({ ...content });
        return bridge.shareOutcome;
      }),
    },
  };
  return bridge;
}
