/** Notifications: pages of a project's feed, the "seen" call, and read marks per user. */
import type { DemoUser } from '../accounts';
import { notificationRecord, type NotificationDef } from '../feed';
import { HttpError, notFound, required } from '../http-util';
import { asObject, route, sameId, type Route, type RouteDeps } from '../routing';
import { projectFor, type DemoState } from '../state';

/**
 * User 3 and notification 12 give "3:12". The colon keeps pairs such as 1 with 23 and 12 with 3
 * apart.
 */
const readKey = (user: DemoUser, n: NotificationDef) => `${user.id}:${n.id}`;

/**
 * A stored mark wins over the feed's initial value even when it is false, which lets a user turn a
 * notification back to unread.
 */
function isRead(state: DemoState, user: DemoUser, n: NotificationDef): boolean {
  return state.readMarks.get(readKey(user, n)) ?? n.initiallyRead;
}

/** A whole-number query field within bounds; absent or empty gives the fallback. */
function wholeParam(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  // Values out of bounds are refused, not clamped: a limit of 0 or 101 gives a 400, as do "2.5"
  // and "abc", which is NaN.
  if (!Number.isInteger(n) || n < min || n > max)
    throw new HttpError(400, { [name]: ['A valid integer is required.'] });
  return n;
}

export function notificationRoutes({ state }: RouteDeps): Route[] {
  // A project without a feed reads as an empty one, so listing it gives a count of 0.
  const feedOf = (projectId: number) => state.notifications.get(projectId) ?? [];

  return [
    route('GET', '/api/notifications/{projectId}/', true, ({ user, params, query, base }) => {
      const project = projectFor(state, user, params[0]);
      const limit = wholeParam(query, 'limit', 10, 1, 100);
      const offset = wholeParam(query, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
      const kpi = query.get('kpi');
      // An absent or empty `kpi` keeps everything; one that matches nothing gives an empty list,
      // not an error.
      const all = feedOf(project.id).filter((n) => !kpi || String(n.kpi) === kpi);
      // An offset past the end gives an empty page, while the count still covers all matches.
      const page = all.slice(offset, offset + limit);
      // With 25 matches and a limit of 10, offset 10 links to offset 20, since 20 is below 25. At
      // offset 20 the sum is 30 and `next` is null.
      const nextQuery = new URLSearchParams({ limit: String(limit), offset: String(offset + limit) });
      // Carried over so that the following page counts and slices the same filtered list.
      if (kpi) nextQuery.set('kpi', kpi);
      return {
        status: 200,
        json: {
          count: all.length,
          next: offset + limit < all.length ? `${base}api/notifications/${project.id}/?${nextQuery}` : null,
          previous: null,
          results: page.map((n) => notificationRecord(n, project, base, isRead(state, user, n))),
        },
      };
    }),

    route('GET', '/api/mark_notifications/', true, ({ user, query }) => {
      // Called for its check only; a missing project parameter is looked up as empty text.
      projectFor(state, user, query.get('project') ?? '');
      if (!sameId(query.get('user'), user.id))
        throw new HttpError(400, { user: ['Does not match the signed-in user.'] });
      // The app only waits for the answer; read marks are kept per notification.
      return { status: 200, json: { comments: 0, unseen: 0 } };
    }),

    route(
      'PUT',
      '/project/{projectId}/notifications/{notificationId}/',
      true,
      ({ user, params, body, base }) => {
        const project = projectFor(state, user, params[0]);
        // The search stays within this project's feed, so an id found only in another project's
        // feed is not found.
        const n = feedOf(project.id).find((x) => String(x.id) === params[1]) ?? notFound();
        const b = asObject(body);
        // A real boolean is needed; the text "true" does not pass.
        if (typeof b.is_read !== 'boolean') required('is_read');
        if (!sameId(b.user, user.id))
          throw new HttpError(400, { user: ['Does not match the signed-in user.'] });
        // The status is optional, but an explicit null is refused. It is only echoed in the answer
        // and not stored.
        if (b.status !== undefined && !Number.isInteger(b.status))
          throw new HttpError(400, { status: ['A valid integer is required.'] });
        // Written after all checks, so a refused request leaves the old mark. It must precede the
        // answer, which reads the mark back through isRead.
        state.readMarks.set(readKey(user, n), b.is_read as boolean);
        return {
          status: 200,
          json: { ...notificationRecord(n, project, base, isRead(state, user, n)), status: b.status ?? null },
        };
      },
    ),
  ];
}
