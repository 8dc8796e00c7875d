import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAnalyticsBridge } from './bridge';

export function createFirebaseAnalyticsBridge(opts: {
  /** Set on a device with the Firebase analytics plug-in. */
  load?: () => Promise<FirebaseAnalyticsPlugin>;
}): FirebaseAnalyticsBridge {
  const { load } = opts;
  return {
    present: !!load,
    async logEvent(name, params) {
      if (load) await (await load()).logEvent({ name, params });
    },
  };
}
