import type { DialogPlugin } from '@capacitor/dialog';
import type { AlertBridge } from './bridge';

export function createAlertBridge(opts: { win?: Window; load?: () => Promise<DialogPlugin> }): AlertBridge {
  const { load } = opts;
  const win = opts.win ?? window;
  return {
    async alert(message, title) {
      if (load) {
        await (await load()).alert(title === undefined ? { message } : { title, message });
      } else {
        win.alert(title ? `${title}\n\n${message}` : message);
      }
    },
  };
}
