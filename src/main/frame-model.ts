import { ObservableValue } from '../common/observable';
import type { Services } from '../services/services';
import { startPauseResume } from './pause-resume';

export type ShortcutAction = (services: Services) => unknown;

/** The main frame's state and operations, apart from its view. */
export interface MainFrameModel {
  /** True while the side menu is shown. */
  readonly showMenu: ObservableValue<boolean>;
  toggleMenu(): void;
  /** For the side menu, which closes itself when it navigates or signs out; clears the flag too. */
  closeMenu(): void;
  callAction(action: ShortcutAction): unknown;
  goBack(): void;
  /** Stops listening to pause, resume and `closeDrawer`. */
  destroy(): void;
}


/**
 * Creates the frame of the signed-in screens: starts the pause/resume handling (which runs
 * its creation check at once) and answers the app-wide `closeDrawer` event.
 */
export function createMainFrame(deps: {
  services: Services;
  openPinPrompt: () => Promise<boolean | undefined>;
  now?: () => number;
  /** The view may hand in the value it renders from. */
  showMenu?: ObservableValue<boolean>;
}): MainFrameModel {
  const { services } = deps;
  const { events, bridge, logger } = services;
  const showMenu = deps.showMenu ?? new ObservableValue(false);

  const setLauncher = (visible: boolean) => {
    if (!bridge.messenger.present) return;
    bridge.messenger.setLauncherVisibility(visible).catch((e) => logger.warn('messenger launcher:', e));
  };

  const toggleMenu = () => {
    const shown = !showMenu.get();
    showMenu.set(shown);
    events.closeDrawerFlag.set(shown);
    setLauncher(!shown);
  };

  // The flag is app-wide: left true, the next frame's first back press would open its menu.
  const hideMenu = () => {
    if (showMenu.get()) showMenu.set(false);
    if (events.closeDrawerFlag.get()) events.closeDrawerFlag.set(false);
  };

  const closeDrawer = events.closeDrawer.subscribe(toggleMenu);
  const pauseResume = startPauseResume({
    storage: services.storage,
    authentication: services.authentication,
    router: services.router,
    events,
    data: services.data,
    lifecycle: bridge.lifecycle,
    openPinPrompt: deps.openPinPrompt,
    // One PIN prompt at a time for the whole app run, whichever frame asks.
    gate: services.pinGate,
    now: deps.now,
    logger,
  });

  return {
    showMenu,
    toggleMenu,
    closeMenu: hideMenu,
    callAction: (action) => action(services),
    goBack: () => services.router.back(),
    destroy() {
      closeDrawer.unsubscribe();
      pauseResume.stop();
      // A frame left while its menu was open must not leave the back button closing a menu.
      hideMenu();
    },
  };
}
