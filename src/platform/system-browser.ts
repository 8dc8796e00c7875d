import type { BrowserPlugin } from '@capacitor/browser';
import type { SystemBrowserBridge } from './bridge';

const WEB_ADDRESS = /^https?:/i;

export function createSystemBrowserBridge(opts: {
  win?: Window;
  /** Set on a device with the Browser plug-in. */
  load?: () => Promise<BrowserPlugin>;
}): SystemBrowserBridge {
  const { load } = opts;
  const win = opts.win ?? window;
  return {
    async open(url) {
      if (!load) {
        win.open(url, '_blank', 'noopener');
      } else if (WEB_ADDRESS.test(url)) {
        await (await load()).open({ url });
      } else {
        // The system browser view only takes web addresses (iOS even aborts on others);
        // the native shell hands any other scheme (mailto:, tel:) to the system instead.
        win.location.href = url;
      }
    },
  };
}
