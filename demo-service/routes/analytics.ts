/** Usage log: both call forms are recorded for tests to read back. */
import { HttpError } from '../http-util';
import { asObject, route, type Route, type RouteDeps } from '../routing';
import { projectFor } from '../state';

/**
 * Keys that a posted event must carry. Only their presence is tested, so a key sent with null or
 * an empty string still counts as given.
 */
const EVENT_FIELDS = [
  'project',
  'user',
  'log_type',
  'platform',
  'kpi',
  'selected_filters',
  'notification_id',
  'notification_type',
];

export function analyticsRoutes({ state }: RouteDeps): Route[] {
  return [
    route('GET', '/api/analytics/{projectId}/', true, ({ req, user, params, query }) => {
      // The literal text "null" as project id skips the lookup and is logged as it stands. Any
      // other id is resolved first, so a lookup that throws leaves no log entry.
      if (params[0] !== 'null') projectFor(state, user, params[0]);
      state.analyticsLog.push({
        method: 'GET',
        path: req.url,
        body: null,
        project: params[0],
        user_id: query.get('user_id'),
        event_name: query.get('event_name'),
      });
      return { status: 200, json: { status: 'ok' } };
    }),

    route('POST', '/analytics/', true, ({ req, body }) => {
      const b = asObject(body);
      const missing = EVENT_FIELDS.filter((f) => !(f in b));
      // One answer names every absent field: a body with only project and user gets six errors.
      if (missing.length > 0)
        throw new HttpError(400, Object.fromEntries(missing.map((f) => [f, ['This field is required.']])));
      // Appended in place, because startDemoService hands out this same array as analyticsLog.
      state.analyticsLog.push({ method: 'POST', path: req.url, body: b });
      return { status: 201, json: { status: 'ok' } };
    }),
  ];
}
