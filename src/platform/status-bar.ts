import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarBridge } from './bridge';

export function createStatusBarBridge(opts: {
  /** Set when the StatusBar plug-in is available. */
  load?: () => Promise<{ StatusBar: StatusBarPlugin; Style: typeof import('@capacitor/status-bar').Style }>;
}): StatusBarBridge {
  const { load } = opts;
  return {
    present: !!load,
    async setDefaultStyle() {
      if (!load) return;
      const { StatusBar, Style } = await load();
      await StatusBar.setStyle({ style: Style.Default });
    },
  };
}
