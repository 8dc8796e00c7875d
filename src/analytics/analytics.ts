import type { Api } from '../api/types';
import { afterNextPaint } from '../common/after-paint';
import type { AnalyticsTrackerBridge } from '../platform/bridge';
import type { AppSettings } from '../common/app-settings';
import type { Logger } from '../common/logger';
import type { FilterSelection, Id } from '../common/types';

/** Usage events to the analytics tracker and to the service's usage log. */
export interface Analytics {
  setUserId(userId: Id): void;
  trackEvent(projectId: Id | null | undefined, category: string, action: string, label: string): void;
  trackAnalyticsEvent(
    projectId: Id | null | undefined,
    log_type: string,
    kpiId?: Id | null,
    filters_set?: FilterSelection | null,
    notification_id?: Id | null,
    notification_type?: Id | null,
  ): void;
}

/**
 * Sends tracked events to Google Analytics (when its plug-in is present) and to the service's
 * usage log. Reporting never fails its caller: every failure is only logged.
 */
export function createAnalytics(deps: {
  api: Api;
  tracker: AnalyticsTrackerBridge;
  settings: AppSettings;
  logger: Logger;
}): Analytics {
  const { api, tracker, settings, logger } = deps;
  // Runs a step that may throw at once or fail later; either way it ends in the log.
  const quietly = (what: string, step: () => Promise<unknown>): void => {
    Promise.resolve()
      .then(step)
      .catch((err: unknown) => logger.warn(`analytics: ${what} failed:`, err));
  };

  // Services are created after the device is ready, so the plug-in can be started here.
  if (tracker.present) {
    quietly('starting the tracker', () =>
      tracker.startTrackerWithId(settings.GOOGLE_ANALYTICS_TRACKING_ID, 3),
    );
  }

  return {
    setUserId(userId) {
      if (tracker.present) quietly('setting the user', () => tracker.setUserId(String(userId)));
    },
    // Events are sent once the frame in the making is painted: the screen they report comes first.
    trackEvent(projectId, category, action, label) {
      afterNextPaint(() => {
        if (tracker.present) quietly('tracker event', () => tracker.trackEvent(category, action, label));
        quietly('usage event', () => api.sendAnalytics(projectId, `${category}:${action}:${label}`));
      });
    },
    trackAnalyticsEvent(projectId, log_type, kpiId, filters_set, notification_id, notification_type) {
      afterNextPaint(() =>
        quietly('usage event', () =>
          api.sendAnalyticsEvent(projectId, log_type, kpiId, filters_set, notification_id, notification_type),
        ),
      );
    },
  };
}
