import type { Id } from '../common/types';
import { sameProject, type StoreState } from './store-state';

const DEFAULT_NOTIFICATION_COUNT = 3;

/** Where one feed stands: the next link the service gave its last page, for that session and project. */
interface FeedPaging {
  link: string | null;
  session: number;
  projectId: Id | undefined;
}

/**
 * Pages of notifications, following the service's next link. Each feed pages on its own: the
 * notifications screen's (no KPI id) and each KPI page's (its id) keep their own next link, and
 * a page lands only in the feed that asked for it, while the project it was asked for is current.
 */
export function createNotificationPaging(state: StoreState) {
  const { deps, fields, session, record, setCurrent, slots } = state;
  const feeds = new Map<string, FeedPaging>();
  const feedKey = (kpiId: Id | null | undefined) => (kpiId == null ? '' : String(kpiId));

  // Another project's next page has no place in the feed of the project shown now.
  const linkOf = (kpiId: Id | null | undefined): string | null => {
    const feed = feeds.get(feedKey(kpiId));
    const current = feed && !session.isStale(feed.session) && sameProject(feed.projectId, record().projectId);
    return current ? feed.link : null;
  };

  const setLink = (kpiId: Id | null | undefined, link: string | null, projectId = record().projectId) => {
    feeds.set(feedKey(kpiId), { link, session: session.now(), projectId });
    // The store's own field is the notifications screen's feed.
    if (feedKey(kpiId) === '') fields.notifications_next_link = link;
  };

  async function updateNotifications(
    usePagination = false,
    kpiId?: Id | null,
    numberOfNotificationsToPull = DEFAULT_NOTIFICATION_COUNT,
  ) {
    const projectId = record().projectId;
    const link = usePagination ? linkOf(kpiId) : null;
    const count = numberOfNotificationsToPull;
    const kpi = kpiId ?? null;
    // Without paging the page refreshes the record's newest notifications and no feed.
    const slot = usePagination ? slots.feeds.of(feedKey(kpiId)) : slots.newest;
    return slot.run({ projectId, link, count: link ? null : count, kpi }, async (t) => {
      const page = await t.take(
        deps.api.getNotificationsWithPagination(projectId, link, count, kpi, t),
        // A page of another project belongs to no feed and no record shown now.
        () => sameProject(record().projectId, projectId),
      );
      const results = page?.results ?? [];
      if (usePagination) setLink(kpiId, page?.next ?? null, projectId);
      setCurrent({ ...record(), notifications: results });
      return results;
    });
  }

  return {
    updateNotifications,
    /** Starts a feed anew: its link is forgotten, and a next page on its way will not land. */
    earseNotificationNextLink(kpiId?: Id | null) {
      setLink(kpiId, null);
      // A first page on its way is what a new start asks for again: it is joined, not resent.
      slots.feeds.of(feedKey(kpiId)).drop((key) => (key as { link: unknown }).link !== null);
    },
    getNextLink: (kpiId?: Id | null) => linkOf(kpiId),
  };
}
