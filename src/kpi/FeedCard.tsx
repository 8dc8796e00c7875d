import { useEffect, useRef, useState } from 'react';
import type { Logger } from '../common/logger';
import type { Id, Notification } from '../common/types';
import { failureText } from '../ui/failure-text';
import { FailureNotice } from '../ui/FailureNotice';
import { RichText } from '../ui/RichText';
import { useNotificationCard } from '../ui/notification-card-slot';
import { useObservable } from '../ui/use-observable';
import { KpiFeed, type FeedOperations } from './kpi-feed';

function FeedRow({
  notification,
  projectId,
  index,
}: {
  notification: Notification;
  projectId: Id | undefined;
  index: number;
}) {
  const Card = useNotificationCard();
  const [read, setRead] = useState(notification.is_read === true);
  return (
    <li className={`kp-feed-row${read ? '' : ' unread'}`} data-notification-row={String(notification.id)}>
      {Card ? (
        <Card notification={notification} projectId={projectId} index={index} onRead={() => setRead(true)} />
      ) : (
        <RichText html={notification.title} />
      )}
    </li>
  );
}

/** The "Feed" card: one notification card per item, "Show More" while the service has more. */
export function FeedCard({ feed, projectId }: { feed: KpiFeed; projectId: Id | undefined }) {
  const { items, loading, hideShowMore, moreError } = useObservable(feed.state);
  return (
    <section className="kp-card" aria-labelledby="kp-feed-title">
      <h2 id="kp-feed-title" className="kp-card-title">
        Feed
      </h2>
      <ul className="kp-feed-list">
        {items.map((n, i) => (
          <FeedRow key={`${i}:${String(n.id)}`} notification={n} projectId={projectId} index={i} />
        ))}
      </ul>
      {moreError !== undefined && !loading && (
        <FailureNotice
          className="kp-feed-failure"
          message={failureText('More notifications could not be loaded.', moreError)}
          onRetry={() => void feed.loadMoreNotifications()}
        />
      )}
      {!hideShowMore && moreError === undefined && (
        <button
          type="button"
          className="kp-show-more"
          disabled={loading}
          aria-busy={loading}
          onClick={() => void feed.loadMoreNotifications()}
        >
          Show More
        </button>
      )}
    </section>
  );
}

/** In place of the "Feed" card when its first page could not be fetched. */
export function FeedFailure({ failure, onRetry }: { failure: unknown; onRetry(): void }) {
  return (
    <section className="kp-card" aria-labelledby="kp-feed-title">
      <h2 id="kp-feed-title" className="kp-card-title">
        Feed
      </h2>
      <FailureNotice
        className="kp-feed-failure"
        message={failureText('The feed could not be loaded.', failure)}
        onRetry={onRetry}
      />
    </section>
  );
}

/**
 * The page's feed, made once its first page has come (whether it shows is decided then); a
 * first page fetched again by a refresh starts it over.
 */
export function useKpiFeed(
  kpiId: Id,
  firstPage: Notification[] | undefined,
  ops: FeedOperations,
  logger: Pick<Logger, 'warn'>,
): KpiFeed | undefined {
  const [feed, setFeed] = useState<KpiFeed>();
  const made = useRef<Notification[] | undefined>(undefined);
  useEffect(() => {
    if (!firstPage || firstPage === made.current) return;
    if (!made.current) setFeed(new KpiFeed(kpiId, firstPage, ops, (m, e) => logger.warn(m, e)));
    else feed?.restart(firstPage);
    made.current = firstPage;
  }, [kpiId, firstPage, feed, ops, logger]);
  return feed;
}
