import type { CordovaGlobals, CordovaPushwoosh, PlatformWindow } from './env';

type Cordova = NonNullable<CordovaGlobals['cordova']>;

const isFunction = (value: unknown) => typeof value === 'function';

/** A Cordova module by its `<plug-in id>.<module>` name; undefined when the plug-in is not installed. */
function requireModule<T>(win: PlatformWindow, id: string): T | undefined {
  if (!isFunction(win.cordova?.require)) return undefined;
  try {
    return win.cordova!.require!(id) as T;
  } catch {
    return undefined;
  }
}

/**
 * The Cordova plug-ins behind the bridge, by plug-in id (the npm package of that name), each with
 * where its module appears once the device is ready. `npm run check:device` holds the native
 * projects to this table; the Capacitor plug-ins it reads from this folder's imports.
 */
export const CORDOVA_PLUGINS = {
  inAppBrowser: {
    id: 'cordova-plugin-inappbrowser',
    find: (win: PlatformWindow): Cordova['InAppBrowser'] =>
      isFunction(win.cordova?.InAppBrowser?.open) ? win.cordova!.InAppBrowser : undefined,
  },
  mail: {
    id: 'cordova-plugin-email-composer',
    find: (win: PlatformWindow): NonNullable<Cordova['plugins']>['email'] =>
      isFunction(win.cordova?.plugins?.email?.open) ? win.cordova!.plugins!.email : undefined,
  },
  analyticsTracker: {
    id: 'cordova-plugin-google-analytics',
    find: (win: PlatformWindow): CordovaGlobals['ga'] =>
      isFunction(win.ga?.startTrackerWithId) ? win.ga : undefined,
  },
  push: {
    id: 'pushwoosh-cordova-plugin',
    find: (win: PlatformWindow) =>
      requireModule<CordovaPushwoosh>(win, 'pushwoosh-cordova-plugin.PushNotification'),
  },
} as const;
