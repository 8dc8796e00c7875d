import type { FilterSelection, Id } from './types';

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
