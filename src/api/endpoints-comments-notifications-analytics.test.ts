import { expect } from 'vitest';
import { describeServiceOperations, GREEN, root, useLoopbackService, type Case } from './endpoints.fixtures';

useLoopbackService();

const cases: Case[] = [
  {
    name: 'getComments: list of comments',
    call: (api) => api.getComments(5, 42),
    answer: [{ id: 1, content: 'Hi' }],
    sent: ['GET', '/api/comments/project/5/kpi/42/'],
    result: [{ id: 1, content: 'Hi' }],
  },
  {
    name: 'getComments: an id cannot step out of its path segment',
    call: (api) => api.getComments(5, '1/../../x?y'),
    answer: [],
    sent: ['GET', '/api/comments/project/5/kpi/1%2F..%2F..%2Fx%3Fy/'],
  },
  {
    name: 'addComment: the record as passed',
    call: (api) => api.addComment(5, { content: 'Hi @ann', status: 'open', tagged_users: ['54'] }, 42),
    sent: [
      'POST',
      '/api/comments/project/5/kpi/42/',
      { content: 'Hi @ann', status: 'open', tagged_users: ['54'] },
    ],
  },
  {
    name: 'updateComment: tagged users as integers',
    call: (api) => api.updateComment(5, { id: 8, content: 'x', status: 'done', tagged_users: ['54', 790] }),
    sent: [
      'PATCH',
      '/api/comments/project/5/comment/8/',
      { content: 'x', tagged_users: [54, 790], status: 'done' },
    ],
  },
  {
    name: 'updateComment: no tagged users gives an empty list',
    call: (api) => api.updateComment(5, { id: 8, content: 'x', status: 'open' }),
    sent: ['PATCH', '/api/comments/project/5/comment/8/', { content: 'x', tagged_users: [], status: 'open' }],
  },
  {
    name: 'deleteComment',
    call: (api) => api.deleteComment(5, { id: 8 }),
    answer: undefined,
    sent: ['DELETE', '/api/comments/project/5/comment/8/'],
  },
  {
    name: 'getTagableUsers',
    call: (api) => api.getTagableUsers(5),
    answer: [{ id: 54, first_name: 'Ann', last_name: 'Lee' }],
    sent: ['GET', '/api/comments/project/5/taggable_users/'],
    result: [{ id: 54, first_name: 'Ann', last_name: 'Lee' }],
  },
  {
    name: 'getNotificationsWithPagination: first page of one KPI',
    call: (api) => api.getNotificationsWithPagination(5, null, 3, 42),
    answer: { results: [{ id: 1 }], next: `${'http://127.0.0.1:1/'}api/notifications/5/?limit=3&offset=3` },
    sent: ['GET', '/api/notifications/5/?limit=3&kpi=42'],
    check: (r) => expect(r.results).toEqual([{ id: 1 }]),
  },
  {
    name: 'getNotificationsWithPagination: empty KPI id adds no filter; missing fields are empty',
    call: (api) => api.getNotificationsWithPagination(5, undefined, 3, ''),
    answer: {},
    sent: ['GET', '/api/notifications/5/?limit=3'],
    result: { results: [], next: null },
  },
  {
    name: 'getNotificationsWithPagination: a next link is requested unchanged',
    call: (api) =>
      api.getNotificationsWithPagination(9, `${root}api/notifications/5/?limit=3&offset=3`, 10, 1),
    answer: { results: [], next: null },
    sent: ['GET', '/api/notifications/5/?limit=3&offset=3'],
  },
  {
    name: "markNotificationsRead: project and user in the query, the answer's comments",
    call: (api) => api.markNotificationsRead(5),
    answer: { comments: 4 },
    sent: ['GET', '/api/mark_notifications/?project=5&user=7'],
    result: 4,
  },
  {
    name: 'markNotificationAsRead: PUT to the root',
    call: (api) => api.markNotificationAsRead(5, 31, 2),
    sent: ['PUT', '/project/5/notifications/31/', { is_read: true, user: 7, status: 2 }],
  },
  {
    name: 'sendAnalytics: event name written as it is',
    call: (api) => api.sendAnalytics(5, 'project:view:5'),
    sent: ['GET', '/api/analytics/5/?user_id=7&event_name=project:view:5'],
  },
  {
    name: 'sendAnalytics: no project is written "null"',
    call: (api) => api.sendAnalytics(undefined, 'PushWoosh:Open_Notification:Open'),
    sent: ['GET', '/api/analytics/null/?user_id=7&event_name=PushWoosh:Open_Notification:Open'],
  },
  {
    name: 'sendAnalyticsEvent: web, "Last" kept, 0 and empty text as null',
    call: (api, f) => api.sendAnalyticsEvent(5, 'wheel_visit', 0, f, '', undefined),
    filters: { period: ['Last'], performance: GREEN },
    sent: [
      'POST',
      '/analytics/',
      {
        project: 5,
        user: 7,
        log_type: 'wheel_visit',
        platform: 'web',
        kpi: null,
        selected_filters: { period: ['Last'], performance: GREEN },
        notification_id: null,
        notification_type: null,
      },
    ],
  },
  {
    name: 'sendAnalyticsEvent: mobile on a device, every field given',
    platform: 'iOS',
    call: (api) => api.sendAnalyticsEvent(5, 'notification_has_been_read', 42, null, 31, 'kpi_alert'),
    sent: [
      'POST',
      '/analytics/',
      {
        project: 5,
        user: 7,
        log_type: 'notification_has_been_read',
        platform: 'mobile',
        kpi: 42,
        selected_filters: null,
        notification_id: 31,
        notification_type: 'kpi_alert',
      },
    ],
  },
];

describeServiceOperations(cases);
