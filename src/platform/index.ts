import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';
import type { Logger } from '../common/logger';
import { createAlertBridge } from './alert';
import { createAnalyticsTrackerBridge } from './analytics-tracker';
import { createBiometricBridge } from './biometric';
import { createBrowserAppControl, createDeviceAppControl } from './app-control';
import { createDocumentBackButton } from './back-button';
import type { AppControlBridge, Bridge, ShareBridge } from './bridge';
import { createCrashReporter } from './crash-reporter';
import { createDeviceInfo } from './device-info';
import { detectEnv, once, type PlatformEnv } from './env';
import { createFirebaseAnalyticsBridge } from './firebase-analytics';
import { createInAppBrowserBridge } from './in-app-browser';
import { createBrowserKeyValue, createDeviceKeyValue } from './key-value';
import { createKeyboardBridge } from './keyboard';
import { createBrowserLifecycle, createDeviceLifecycle, type LifecycleSource } from './lifecycle';
import { createMailBridge } from './mail';
import { createManagedConfigBridge } from './managed-config';
import { createMessengerBridge } from './messenger';
import { createPushBridge } from './push';
import {
  createBrowserSecureStore,
  createDeviceSecureStore,
  prefetchingKeyStore,
  type KeyStore,
} from './secure-store';
import { createStatusBarBridge } from './status-bar';
import { createSystemBrowserBridge } from './system-browser';
import type { InstallTestHooks } from './test-hooks';

/**
 * Starts reading the browser's protected-store key at once, for {@link createBridge} to take over;
 * undefined where the device keeps the secrets itself or there is no IndexedDB.
 */
export function prefetchStoreKey(env: PlatformEnv = detectEnv()): KeyStore | undefined {
  if (env.isPluginAvailable('SecureStorage') || typeof indexedDB === 'undefined') return undefined;
  try {
    return prefetchingKeyStore();
  } catch {
    // Without IndexedDB the protected store finds out for itself and keeps its values for the run.
    return undefined;
  }
}

/**
 * Whether the app's plain store holds `key`, where that can be told at once (the browser's own
 * storage); undefined where the device keeps the store itself.
 */
export function hasStoredEntry(key: string, env: PlatformEnv = detectEnv()): boolean | undefined {
  if (env.isPluginAvailable('Preferences')) return undefined;
  try {
    return env.win.localStorage.getItem(key) !== null;
  } catch {
    return undefined;
  }
}

/** How long a device may take to fire `deviceready` before the app starts without it. */
const DEVICE_READY_TIMEOUT_MS = 10000;

/** Cordova plug-ins are usable only after `deviceready`; Capacitor is ready once the script runs. */
function whenDeviceReady(env: PlatformEnv, logger: Logger): Promise<void> {
  if (!env.native || !env.win.cordova) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      logger.warn('deviceready did not come; starting without the Cordova plug-ins');
      resolve();
    }, DEVICE_READY_TIMEOUT_MS);
    // Cordova calls late listeners of deviceready at once.
    env.win.document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * The device bridge for where the app runs: each need gets its plug-in when the native
 * shell has it, and the browser's stand-in (or a no-op) otherwise. Plug-in modules are
 * loaded on first use, so a plain browser never fetches them. `installTestHooks` is handed in
 * only by builds for the end-to-end tests; other builds leave the hooks out entirely.
 */
export function createBridge(
  logger: Logger,
  env: PlatformEnv = detectEnv(),
  installTestHooks?: InstallTestHooks,
  { keyStore }: { keyStore?: KeyStore } = {},
): Bridge {
  const { native, platform, win } = env;
  const doc = win.document;
  const has = (name: string) => env.isPluginAvailable(name);
  const when = <T>(name: string, load: () => Promise<T>) => (has(name) ? once(load) : undefined);
  const report = (what: string) => (e: unknown) => logger.warn(`${what}:`, e);

  let shareBridge: ShareBridge | undefined;
  const loadApp = has('App') ? once(() => import('@capacitor/app').then((m) => m.App)) : undefined;

  let lifecycle: LifecycleSource;
  let app: AppControlBridge;
  if (native && loadApp) {
    lifecycle = createDeviceLifecycle(loadApp, report('pause/resume events unavailable'));
    app = createDeviceAppControl(loadApp, logger, win);
    // With a listener on the App plug-in's back button the shell stops stepping back by
    // itself and fires the `backbutton` event that the back-button registry answers.
    loadApp()
      .then((App) => App.addListener('backButton', () => {}))
      .catch(report('back button unavailable'));
  } else {
    lifecycle = createBrowserLifecycle(doc);
    const hooks = installTestHooks?.(win, lifecycle);
    app = createBrowserAppControl(() => {
      if (hooks) hooks.exitCalls++;
      logger.info('app exit requested');
    }, win);
  }

  const systemBrowser = createSystemBrowserBridge({
    win,
    load: when('Browser', () => import('@capacitor/browser').then((m) => m.Browser)),
  });

  const loadPreferences = when('Preferences', () =>
    import('@capacitor/preferences').then((m) => m.Preferences),
  );
  const loadSecureStorage = when('SecureStorage', () =>
    import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  );

  return {
    ready: () => whenDeviceReady(env, logger),
    device: createDeviceInfo({
      native,
      platform,
      load: when('Device', () => import('@capacitor/device').then((m) => m.Device)),
    }),
    keyboard: createKeyboardBridge({ platform, load: when('Keyboard', () => import('@capacitor/keyboard')) }),
    statusBar: createStatusBarBridge({ load: when('StatusBar', () => import('@capacitor/status-bar')) }),
    backButton: createDocumentBackButton(doc),
    app,
    lifecycle,
    managedConfig: createManagedConfigBridge({
      logger,
      load: when('ManagedConfigurations', () =>
        import('@capawesome/capacitor-managed-configurations').then((m) => m.ManagedConfigurations),
      ),
    }),
    inAppBrowser: createInAppBrowserBridge({ native, win }),
    systemBrowser,
    mail: createMailBridge({ win, native, systemBrowser }),
    alert: createAlertBridge({
      win,
      load: when('Dialog', () => import('@capacitor/dialog').then((m) => m.Dialog)),
    }),
    messenger: createMessengerBridge({
      load: when('Intercom', () => import('@capacitor-community/intercom').then((m) => m.Intercom)),
    }),
    analyticsTracker: createAnalyticsTrackerBridge({ native, win }),
    firebaseAnalytics: createFirebaseAnalyticsBridge({
      // Its package's web part needs the Firebase JS SDK; only the native side is used.
      load: when('FirebaseAnalytics', async () =>
        registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'),
      ),
    }),
    push: createPushBridge({ native, win, doc }),
    crashReporter: createCrashReporter(logger),
    keyValue: loadPreferences
      ? createDeviceKeyValue(logger, loadPreferences)
      : createBrowserKeyValue(logger, win.localStorage),
    secureStore: loadSecureStorage
      ? createDeviceSecureStore(logger, loadSecureStorage)
      : createBrowserSecureStore({ logger, storage: win.localStorage, keyStore }),
    biometric: createBiometricBridge({
      logger,
      load: when('BiometricAuthNative', () =>
        import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth),
      ),
    }),
    // Only a KPI page shares: the adapter's code loads with the first share.
    share: {
      share: async (content) => {
        const { createShareBridge } = await import('./share');
        shareBridge ??= createShareBridge({
          logger,
          win,
          load: when('Share', () => import('@capacitor/share').then((m) => m.Share)),
        });
        return shareBridge.share(content);
      },
    },
  };
}
