import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyboardBridge, PlatformName } from './bridge';

export function createKeyboardBridge(opts: {
  platform: PlatformName | null;
  /** Set when the Keyboard plug-in is available. */
  load?: () => Promise<{
    Keyboard: KeyboardPlugin;
    KeyboardResize: typeof import('@capacitor/keyboard').KeyboardResize;
  }>;
}): KeyboardBridge {
  const { load } = opts;
  // The accessory bar and the resize mode exist only on iOS; Android rejects them as
  // unimplemented and shrinks the web view through its window's soft-input mode.
  const ios = opts.platform === 'iOS';
  return {
    present: !!load,
    async setAccessoryBarVisible(visible) {
      if (!load || !ios) return;
      await (await load()).Keyboard.setAccessoryBarVisible({ isVisible: visible });
    },
    async setShrinkView(shrink) {
      if (!load || !ios) return;
      const { Keyboard, KeyboardResize } = await load();
      await Keyboard.setResizeMode({ mode: shrink ? KeyboardResize.Native : KeyboardResize.None });
    },
    async hide() {
      if (!load) return;
      await (await load()).Keyboard.hide();
    },
  };
}
