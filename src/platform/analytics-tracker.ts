import type { AnalyticsTrackerBridge } from './bridge';
import { CORDOVA_PLUGINS } from './cordova-plugins';
import { cordovaCall, type PlatformWindow } from './env';

/** Google Analytics through the Cordova plug-in's `window.ga`, which appears once the device is ready. */
export function createAnalyticsTrackerBridge(opts: {
  native: boolean;
  win: PlatformWindow;
}): AnalyticsTrackerBridge {
  const { native, win } = opts;
  const ga = () => (native ? CORDOVA_PLUGINS.analyticsTracker.find(win) : undefined);
  return {
    get present() {
      return !!ga();
    },
    async startTrackerWithId(id, dispatchPeriodSeconds) {
      const tracker = ga();
      if (tracker)
        await cordovaCall((ok, fail) => tracker.startTrackerWithId(id, dispatchPeriodSeconds, ok, fail));
    },
    async setUserId(id) {
      const tracker = ga();
      if (tracker) await cordovaCall((ok, fail) => tracker.setUserId(id, ok, fail));
    },
    async trackEvent(category, action, label) {
      const tracker = ga();
      if (tracker)
        await cordovaCall((ok, fail) => tracker.trackEvent(category, action, label, 0, false, ok, fail));
    },
  };
}
