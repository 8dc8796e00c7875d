import type { Id } from '../common/types';
import { sameProject, type StoreState } from './store-state';

const DEFAULT_NOTIFICATION_COUNT = 3;

/** Pages of notifications, following the service's next link. */
export function createNotificationPaging(state: StoreState) {
  const { deps, fields, session, record, setCurrent } = state;

  async function updateNotifications(
    usePagination = false,
    kpiId?: Id | null,
    numberOfNotificationsToPull = DEFAULT_NOTIFICATION_COUNT,
  ) {
    const gen = session.now();
    const projectId = record().projectId;
    const link = usePagination ? fields.notifications_next_link : null;
    const page = await deps.api.getNotificationsWithPagination(
      projectId,
      link,
      numberOfNotificationsToPull,
      kpiId ?? null,
    );
    const results = page?.results ?? [];
    if (session.isStale(gen)) return results;
    if (usePagination) fields.notifications_next_link = page?.next ?? null;
    // A page of another project is the caller's, not the record's of the project now current.
    if (sameProject(record().projectId, projectId)) {
      setCurrent({ ...record(), notifications: results });
    }
    return results;
  }

  return {
    updateNotifications,
    earseNotificationNextLink() {
      fields.notifications_next_link = null;
    },
    getNextLink: () => fields.notifications_next_link,
  };
}
