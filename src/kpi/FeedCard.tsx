import { useState } from 'react';
import type { Id, Notification } from '../common/types';
import { RichText } from '../ui/RichText';
import { useNotificationCard } from '../ui/notification-card-slot';
import { useObservable } from '../ui/use-observable';
import type { KpiFeed } from './kpi-feed';

function FeedRow({ notification, projectId, index }: { notification: Notification; projectId: Id | undefined; index: number }) {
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
  const { items, loading, hideShowMore } = useObservable(feed.state);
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
      {!hideShowMore && (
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
