import { useEffect, useMemo, useRef, useState } from 'react';
import type { Notification } from '../common/types';
import { tabbables } from '../dialogs/layer-stack';
import { useServices } from '../services/ServicesContext';
import { failureText } from '../ui/failure-text';
import { FailureNotice } from '../ui/FailureNotice';
import { PullToRefresh } from '../ui/PullToRefresh';
import { UpdatedMark } from '../ui/UpdatedMark';
import { useObservable } from '../ui/use-observable';
import type { ScreenProps } from '../ui/use-view-enter';
import { useViewEnter } from '../ui/use-view-enter';
import { createCardActions, type CardActions } from './card-model';
import { createNotificationsFeed, type NotificationsFeed } from './feed-model';
import { NotificationCard } from './NotificationCard';
import { NotificationCardsSkeleton } from './NotificationsSkeleton';
import './notifications.css';
import './notifications-sizes.css';

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The current project's notifications, newest first, ten at a time. */
export function NotificationsPage({ project, view }: ScreenProps<'notifications'>) {
  const services = useServices();
  const { router } = services;
  const [feed] = useState<NotificationsFeed>(() =>
    createNotificationsFeed(
      {
        data: services.data,
        api: services.api,
        push: services.notifications,
        lifecycle: services.bridge.lifecycle,
        logger: services.logger,
      },
      {
        project,
        isShown: () => router.current.get()?.name === 'notifications',
      },
    ),
  );
  const actions = useMemo(() => createCardActions(services), [services]);
  useEffect(() => () => feed.destroy(), [feed]);

  // Every showing starts the list anew from its first page.
  useViewEnter(view, () => feed.enter());

  const state = useObservable(feed.state);
  const unread = useObservable(feed.unread);
  const current = useObservable(project);
  const listRef = useRef<HTMLUListElement>(null);

  // The button is busy, then gone after the last page: focus goes on to the first new notification.
  const showMore = async () => {
    const before = state.list.length;
    await feed.loadMoreNotifications();
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const row = listRef.current?.children[before];
    if (row) tabbables(row)[0]?.focus();
  };

  return (
    <div className="page notifications-page">
      <div className="nf-header">
        <h1 className="nf-title">Notifications ({unread})</h1>
      </div>
      <PullToRefresh onRefresh={feed.refresh}>
        <div
          className="page-scroll nf-scroll ion-content-scroll-host"
          aria-busy={state.reloading || undefined}
        >
          {state.listError !== undefined && (
            <FailureNotice
              className="nf-failure"
              message={failureText(
                state.list.length === 0 ? 'Notifications could not be loaded.' : 'Not updated.',
                state.listError,
              )}
              onRetry={() => void feed.retry()}
              busy={state.reloading}
            />
          )}
          {state.listError === undefined && state.refreshedAt !== undefined && (
            <UpdatedMark at={state.refreshedAt} className="nf-updated" />
          )}
          {state.list.length === 0 ? (
            state.reloading ? (
              <NotificationCardsSkeleton />
            ) : (
              state.listError === undefined && <p className="nf-empty">No notifications.</p>
            )
          ) : (
            <ul className="nf-list" aria-label="Notifications" ref={listRef}>
              {state.list.map((n, i) => (
                <NotificationRow
                  key={String(n.id)}
                  notification={n}
                  index={i}
                  projectId={current?.id}
                  actions={actions}
                  feed={feed}
                />
              ))}
            </ul>
          )}
          {state.moreError !== undefined && !state.loadingMore && (
            <FailureNotice
              className="nf-failure"
              message={failureText('More notifications could not be loaded.', state.moreError)}
              onRetry={() => void feed.retry()}
            />
          )}
          {state.hasMore && state.list.length > 0 && state.moreError === undefined && (
            <button
              type="button"
              className="nf-more"
              onClick={() => void showMore()}
              disabled={state.loadingMore || state.reloading}
              aria-busy={state.loadingMore || undefined}
            >
              {state.loadingMore && <span className="nf-spinner" aria-hidden="true" />}
              Show More
            </button>
          )}
          {!state.hasMore && state.list.length > 0 && !state.reloading && (
            <p className="nf-end" data-testid="feed-end">
              No more notifications
            </p>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function NotificationRow({
  notification,
  index,
  projectId,
  actions,
  feed,
}: {
  notification: Notification;
  index: number;
  projectId: Notification['project'] | undefined;
  actions: CardActions;
  feed: NotificationsFeed;
}) {
  const [, redraw] = useState(0);
  // A notification of another project keeps its row, empty.
  const mine = sameId(notification.project, projectId);
  return (
    <li className={`nf-row${notification.is_read === true ? '' : ' unread'}`}>
      {mine && (
        <NotificationCard
          notificationData={notification}
          projectId={projectId}
          actions={actions}
          totalUnread={feed.unread}
          index={index}
          onRead={() => redraw((x) => x + 1)}
        />
      )}
    </li>
  );
}
