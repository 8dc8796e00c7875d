import type { IntercomPlugin } from '@capacitor-community/intercom';
import type { MessengerBridge } from './bridge';

export function createMessengerBridge(opts: {
  /** Set on a device with the Intercom plug-in. */
  load?: () => Promise<IntercomPlugin>;
}): MessengerBridge {
  const { load } = opts;
  const run = async (call: (intercom: IntercomPlugin) => Promise<void>) => {
    if (load) await call(await load());
  };
  return {
    present: !!load,
    // The plug-in takes the device's push token by itself once the app has registered for
    // remote notifications; there is nothing more to ask of it.
    registerForPush: () => run(async () => {}),
    registerIdentifiedUser: (user) => {
      // The plug-in's registration reads e-mail and id; the name goes along for the ones that read it.
      const identified = { email: user.email, userId: user.userId, name: user.name };
      return run((i) => i.registerIdentifiedUser(identified));
    },
    updateUser: (user) =>
      run((i) => i.updateUser({ email: user.email, userId: user.userId, name: user.name })),
    setLauncherVisibility: (visible) => run((i) => (visible ? i.displayLauncher() : i.hideLauncher())),
    setInAppMessageVisibility: (visible) =>
      run((i) => (visible ? i.displayInAppMessages() : i.hideInAppMessages())),
    logout: () => run((i) => i.logout()),
    logEvent: (name, data) => run((i) => i.logEvent({ name, data })),
  };
}
