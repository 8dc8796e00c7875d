import type { AppPlugin } from '@capacitor/app';
import type { Logger } from '../common/logger';
import type { AppControlBridge } from './bridge';

export function createDeviceAppControl(
  loadApp: () => Promise<AppPlugin>,
  logger: Logger,
  win: Window = window,
): AppControlBridge {
  return {
    exit() {
      // iOS has no exit and rejects the call; the app simply stays.
      loadApp()
        .then((App) => App.exitApp())
        .catch((e) => logger.warn('app exit refused:', e));
    },
    historyBack: () => win.history.back(),
  };
}

/** In a browser there is no app to leave: the attempt is only counted (see `onExit`). */
export function createBrowserAppControl(onExit: () => void, win: Window = window): AppControlBridge {
  return {
    exit: onExit,
    historyBack: () => win.history.back(),
  };
}
