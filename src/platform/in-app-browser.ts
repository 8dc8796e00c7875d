import type { InAppBrowserBridge, InAppBrowserOptions, InAppBrowserWindow } from './bridge';
import { CORDOVA_PLUGINS } from './cordova-plugins';
import type { CordovaBrowserRef, PlatformWindow } from './env';

/** The Cordova in-app browser's option string. */
export function toCordovaOptions(o: InAppBrowserOptions): string {
  const yes = (v: boolean) => (v ? 'yes' : 'no');
  return [
    `clearcache=${yes(o.clearCache)}`,
    `clearsessioncache=${yes(o.clearSessionCache)}`,
    // "hardwareback=yes" steps back through the pages; "no" closes the browser.
    `hardwareback=${yes(!o.hardwareBackCloses)}`,
    `toolbar=${yes(o.toolbar)}`,
    `location=${yes(o.location)}`,
  ].join(',');
}

function wrap(ref: CordovaBrowserRef): InAppBrowserWindow {
  const on = (type: string, handler: (ev: { url?: string }) => void) => {
    ref.addEventListener(type, handler);
    return () => ref.removeEventListener(type, handler);
  };
  return {
    onLoadStop: (cb) => on('loadstop', (ev) => cb(ev?.url ?? '')),
    onExit: (cb) => on('exit', () => cb()),
    executeScript: (code) =>
      new Promise((resolve, reject) => {
        try {
          ref.executeScript({ code }, (results) => resolve(Array.isArray(results) ? results : []));
        } catch (e) {
          reject(e);
        }
      }),
    close: () => ref.close(),
  };
}

/** A window that never loads anything: the app runs without an in-app browser. */
const inertWindow = (): InAppBrowserWindow => ({
  onLoadStop: () => () => {},
  onExit: () => () => {},
  executeScript: async () => [],
  close: () => {},
});

export function createInAppBrowserBridge(opts: { native: boolean; win: PlatformWindow }): InAppBrowserBridge {
  const { native, win } = opts;
  const plugin = () => (native ? CORDOVA_PLUGINS.inAppBrowser.find(win) : undefined);
  return {
    get present() {
      return !!plugin();
    },
    open(url, target, options) {
      const browser = plugin();
      if (!browser) return inertWindow();
      return wrap(browser.open(url, target, options ? toCordovaOptions(options) : undefined));
    },
  };
}
