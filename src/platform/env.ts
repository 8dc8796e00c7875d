import { Capacitor } from '@capacitor/core';
import type { PlatformName } from './bridge';

/** The Cordova globals that some plug-ins install once the device is ready. */
export interface CordovaGlobals {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): CordovaBrowserRef };
    plugins?: { email?: { open(options: { to: string[] }, cb?: () => void): void } };
    require?(id: string): unknown;
  };
  ga?: CordovaGoogleAnalytics;
}

export interface CordovaBrowserRef {
  addEventListener(type: string, cb: (ev: { url?: string }) => void): void;
  removeEventListener(type: string, cb: (ev: { url?: string }) => void): void;
  executeScript(details: { code: string }, cb?: (results: unknown[]) => void): void;
  close(): void;
}

type Ok = (result?: unknown) => void;
type Fail = (error?: unknown) => void;

export interface CordovaGoogleAnalytics {
  startTrackerWithId(id: string, dispatchPeriod: number, ok?: Ok, fail?: Fail): void;
  setUserId(id: string, ok?: Ok, fail?: Fail): void;
  trackEvent(
    category: string,
    action: string,
    label: string,
    value: number,
    newSession: boolean,
    ok?: Ok,
    fail?: Fail,
  ): void;
}

export interface CordovaPushwoosh {
  onDeviceReady(options: { projectid: string; appid: string; serviceName: string }): void;
  registerDevice(ok: Ok, fail: Fail): void;
  unregisterDevice(ok: Ok, fail: Fail): void;
  setTags(tags: Record<string, unknown>, ok: Ok, fail: Fail): void;
  setApplicationIconBadgeNumber(n: number): void;
}

export type PlatformWindow = Window & CordovaGlobals;

/** What the adapters need to know about where the app runs. */
export interface PlatformEnv {
  /** Inside the native shell. */
  readonly native: boolean;
  readonly platform: PlatformName | null;
  /** True when a Capacitor plug-in of that name is registered natively. */
  isPluginAvailable(name: string): boolean;
  readonly win: PlatformWindow;
}

/** Capacitor reports "android"/"ios"; the service expects "Android"/"iOS". */
export function toPlatformName(capacitorPlatform: string | null | undefined): PlatformName | null {
  switch (capacitorPlatform?.toLowerCase()) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    default:
      return null;
  }
}

export function detectEnv(win: PlatformWindow = window as PlatformWindow): PlatformEnv {
  const native = Capacitor.isNativePlatform();
  return {
    native,
    platform: native ? toPlatformName(Capacitor.getPlatform()) : null,
    isPluginAvailable: (name) => native && Capacitor.isPluginAvailable(name),
    win,
  };
}

/** Turns a Cordova (ok, fail) call into a promise; a failure carries the plug-in's own report. */
export function cordovaCall<T = unknown>(run: (ok: Ok, fail: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    run(
      (result) => resolve(result as T),
      (error) => reject(error instanceof Error ? error : new Error(describe(error), { cause: error })),
    );
  });
}

export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Memoises an async loader so a plug-in module is fetched once. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => (pending ??= load());
}
