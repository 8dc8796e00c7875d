import { useObservable } from '../ui/use-observable';
import { statusColour } from '../ui/status-colour';
import { plainText } from '../ui/plain-text';
import type { ScreenProps } from '../ui/use-view-enter';

/** The project's notifications feed: the first page. */
export function NotificationsPage({ notifications, project }: ScreenProps<'notifications'>) {
  const projectRecord = useObservable(project);
  return (
    <div className="page notifications-page">
      <div className="page-scroll">
        <p className="page-kicker">{projectRecord?.label ?? '\u00a0'}</p>
        <h1 className="page-title">Notifications</h1>
        {notifications.length === 0 ? (
          <p className="muted">No notifications.</p>
        ) : (
          <ul className="card-list" aria-label="Notifications">
            {notifications.map((n) => (
              <li key={String(n.id)} className={`notification-row${n.is_read ? '' : ' unread'}`}>
                <span
                  className="notification-bar"
                  style={{ background: statusColour(n.color) }}
                  aria-hidden="true"
                />
                <span className="list-row-text">
                  <b>{plainText(n.title)}</b>
                  {n.subtitle && <span>{plainText(n.subtitle)}</span>}
                  {n.days_since && <small>{n.days_since}</small>}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
