import type { MailBridge, SystemBrowserBridge } from './bridge';
import { CORDOVA_PLUGINS } from './cordova-plugins';
import type { PlatformWindow } from './env';

/** The e-mail composer plug-in when it is installed; otherwise a `mailto:` address. */
export function createMailBridge(opts: {
  win: PlatformWindow;
  native: boolean;
  systemBrowser: SystemBrowserBridge;
}): MailBridge {
  const { win, native, systemBrowser } = opts;
  return {
    async compose(to) {
      const composer = native ? CORDOVA_PLUGINS.mail.find(win) : undefined;
      if (composer) {
        // Its callback only comes when the user leaves the composer: nothing waits for that.
        composer.open({ to: [to] });
        return;
      }
      await systemBrowser.open(`mailto:${encodeURIComponent(to).replace(/%40/g, '@')}`);
    },
  };
}
