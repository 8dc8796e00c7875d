import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../test-support/loopback-server';
import { startSession } from '../../test-support/session';
import type { Authentication } from '../auth/types';
import type { FilterSelection } from '../common/types';
import type { PlatformName } from '../platform/bridge';
import { createFakeBridge } from '../platform/fake-bridge';
import type { AppSettings } from '../common/app-settings';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import { createApi } from './api';
import { RequestError } from './request-error';
import type { Api } from './types';

/** A loopback service that records every request and answers each with the case's prepared body. */
let server: LoopbackServer;
let root = '';

beforeAll(async () => {
  server = await startLoopbackServer();
  root = server.url;
});
afterAll(() => server.close());

async function signedInApi(
  platform: PlatformName | null = null,
): Promise<{ api: Api; auth: Authentication }> {
  const bridge = createFakeBridge({ platform, isDevice: platform !== null });
  const { logger, authentication: auth } = await startSession(bridge);
  const settings: AppSettings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: `${root}api/`,
    AUTHENTICATION_HOSTNAME: root,
  };
  const api = createApi({ settings, authentication: auth, logger, device: bridge.device });
  auth.authenticate({ token: 'tok-1', user: { id: 7 } });
  return { api, auth };
}

interface Case {
  name: string;
  call: (api: Api, filters: FilterSelection) => Promise<unknown>;
  /** The selection handed to the call; it must come back untouched. */
  filters?: FilterSelection;
  answer?: unknown;
  platform?: PlatformName;
  /** Method, then address (path and query as received); `{root}` stands for the loopback root. */
  sent: [method: string, url: string, body?: unknown];
  result?: unknown;
  check?: (result: any, api: Api, auth: Authentication) => void;
  rejects?: true;
}

const GREEN = ['#0B9308'];
// Selections read back from a stored view hold a non-list `last_period`.
const sel = (s: Record<string, unknown>) => s as FilterSelection;

const cases: Case[] = [
  {
    name: 'login: password sign-in to the root, completed and stored',
    call: (api) => api.login({ username: 'ann@x.test', password: 'pw' }),
    answer: { token: 'tok-2', user: { id: 9 }, default_filters: { period: [] }, default_project: 3 },
    sent: ['POST', '/api-token-auth/', { username: 'ann@x.test', password: 'pw' }],
    check: (r, api, auth) => {
      expect(r.user).toMatchObject({
        id: 9,
        defaultProject: 3,
        defaultFilters: { period: [], last_period: true },
      });
      expect([api.username, auth.token, api.userId]).toEqual(['ann@x.test', 'tok-2', 9]);
    },
  },
  {
    name: 'login: a success answer without a token is a failure and starts no session',
    call: (api) => api.login({ username: 'ann@x.test', password: 'pw' }),
    answer: { detail: 'ok' },
    sent: ['POST', '/api-token-auth/', { username: 'ann@x.test', password: 'pw' }],
    rejects: true,
    check: (_r, _api, auth) => expect(auth.token).toBe('tok-1'),
  },
  {
    name: 'loginByUsername: "//" address made https, showIntercom false still counts',
    call: (api) => api.loginByUsername({ username: 'bob', deviceId: 'd-1', platform: 'iOS' }),
    answer: { redirect_url: '//sso.example/x', showIntercom: false },
    sent: ['POST', '/api/login_by_username/', { username: 'bob', deviceId: 'd-1', platform: 'iOS' }],
    check: (r, api) => {
      expect(r.redirect_url).toBe('https://sso.example/x');
      expect([api.username, api.showIntercom]).toEqual(['bob', true]);
    },
  },
  {
    name: 'loginByUsername: http address unchanged, no showIntercom key turns it off',
    call: async (api) => {
      api.showIntercom = true;
      return api.loginByUsername({ username: 'bob', deviceId: 'd-1', platform: 'Android' });
    },
    answer: { redirect_url: 'http://sso.example/y', check_mdm: false },
    sent: ['POST', '/api/login_by_username/', { username: 'bob', deviceId: 'd-1', platform: 'Android' }],
    check: (r, api) => {
      expect(r.redirect_url).toBe('http://sso.example/y');
      expect(api.showIntercom).toBe(false);
    },
  },
  {
    name: 'getProjects: user id in the path, total_kpis summed (0 when all are 0)',
    call: (api) => api.getProjects(),
    answer: [
      {
        id: 1,
        number_of_green_kpis: 0,
        number_of_yellow_kpis: 0,
        number_of_red_kpis: 0,
        number_of_grey_kpis: 0,
      },
      {
        id: 2,
        number_of_green_kpis: 1,
        number_of_yellow_kpis: 2,
        number_of_red_kpis: 3,
        number_of_grey_kpis: 4,
      },
    ],
    sent: ['GET', '/api/projects/7/'],
    check: (r) => expect(r.map((p: { total_kpis: number }) => p.total_kpis)).toEqual([0, 10]),
  },
  {
    name: 'getProjects: an answer that is not a list gives no projects',
    call: (api) => api.getProjects(),
    answer: { detail: 'none' },
    sent: ['GET', '/api/projects/7/'],
    result: [],
  },
  {
    name: 'getFiltersV2: catalogue with its key order as sent, slicer trees and default period as a list',
    call: (api) => api.getFiltersV2(5),
    answer: {
      owners: [{ id: 54, label: 'Ann' }],
      slicers: [
        { id: 2, label: 'Region', slices: [{ id: 11, label: 'North', parent_id: null }] },
        { id: 3, label: '2024', slices: [] },
      ],
      default_period: 'Q1/24',
    },
    sent: ['GET', '/api/v2/filters/5/'],
    check: (r) => {
      expect(Object.keys(r.filters)).toEqual(['2024', 'owners', 'Region']);
      expect(r.keys).toEqual(['owners', 'Region', '2024']);
      expect(r.filters.Region[0]).toMatchObject({
        id: 11,
        level: 1,
        root_slicer: { id: 2, label: 'Region' },
      });
      expect(r.defaults).toEqual({ period: ['Q1/24'] });
    },
  },
  {
    name: 'getFiltersV2: no slicers, owners or default period give empty lists',
    call: (api) => api.getFiltersV2(5),
    answer: {},
    sent: ['GET', '/api/v2/filters/5/'],
    result: { filters: { owners: [] }, defaults: { period: [] }, keys: ['owners'] },
  },
  {
    name: 'getNextLevelSlices: answer unchanged',
    call: (api) => api.getNextLevelSlices(5, 2, 11),
    answer: { slices: [{ id: 12, label: 'N-1', parent_id: 11 }] },
    sent: ['GET', '/api/v2/filters/5/2/11/'],
    result: { slices: [{ id: 12, label: 'N-1', parent_id: 11 }] },
  },
  {
    name: 'getNextLevelSlices: an answer without a slices list is a failure, not "no children"',
    call: (api) => api.getNextLevelSlices(5, 2, 11),
    answer: { slices: 'none' },
    sent: ['GET', '/api/v2/filters/5/2/11/'],
    rejects: true,
  },
  {
    name: 'getMainData: dark green is paired with light green',
    call: (api, f) => api.getMainData(5, f),
    filters: { performance: GREEN, owners: ['54'] },
    answer: { kpis: [{ id: 1 }], number_of_kpis: 1, green_kpis: 0 },
    sent: ['GET', '/api/maindata/5/?owners=54&performance=%230B9308&performance=%236EC185'],
    check: (r) => expect(r.kpis).toEqual([{ id: 1 }]),
  },
  {
    name: 'getMainData: "Last" travels as last_period=on, keys in code order',
    call: (api, f) => api.getMainData(5, f),
    filters: { period: ['12/18', 'Last'], 'Product Line': ['3'] },
    sent: ['GET', '/api/maindata/5/?Product+Line=3&last_period=on&period=12%2F18'],
    check: (r) => expect(r.kpis).toEqual([]),
  },
  {
    name: 'getMainData: a stale last_period is dropped without "Last"',
    call: (api, f) => api.getMainData(5, f),
    filters: sel({ period: ['12/18'], last_period: true }),
    sent: ['GET', '/api/maindata/5/?period=12%2F18'],
  },
  {
    name: 'getGragh: colours paired, a given last_period kept',
    call: (api, f) => api.getGragh(3, 5, 42, f),
    filters: sel({ period: ['12/18'], last_period: 'on', performance: GREEN }),
    answer: { graph_type: 'line', values: [{ name: 'a', type: 'line', data: [] }] },
    sent: [
      'GET',
      '/api/graphs/5/kpi/42/3/?last_period=on&performance=%230B9308&performance=%236EC185&period=12%2F18',
    ],
    check: (r) => expect(r.values).toHaveLength(1),
  },
  {
    name: 'getGragh: "Last" becomes the flag',
    call: (api, f) => api.getGragh('bar', 5, 42, f),
    filters: { period: ['Last'] },
    sent: ['GET', '/api/graphs/5/kpi/42/bar/?last_period=on'],
  },
  {
    name: 'getKpiSlices: the selection as passed, no colour pairing',
    call: (api, f) => api.getKpiSlices(5, { id: 42 }, f),
    filters: { performance: GREEN, period: ['Q1/24'] },
    answer: { slices: [{ name: 'North' }], comments: [] },
    sent: ['GET', '/api/kpis/5/42/?performance=%230B9308&period=Q1%2F24'],
    check: (r) => expect(r.slices).toEqual([{ name: 'North' }]),
  },
  {
    name: 'getKpiSlices: missing slices and comments give empty lists',
    call: (api, f) => api.getKpiSlices(5, { id: 42 }, f),
    filters: {},
    answer: {},
    sent: ['GET', '/api/kpis/5/42/'],
    result: { slices: [], comments: [] },
  },
  {
    name: 'getUserDefaultFilters: the user id is not sent; a missing view is null',
    call: (api) => api.getUserDefaultFilters(7, 5),
    answer: {},
    sent: ['GET', '/api/default_view/5/'],
    result: { default_view_query_params: null },
  },
  {
    name: 'setUserDefaultFilters: "Last" as the flag, empty lists left out',
    call: (api, f) => api.setUserDefaultFilters(5, f),
    filters: { owners: ['54', '790'], period: ['Last'], performance: [] },
    sent: [
      'PATCH',
      '/api/default_view/5/',
      { default_view_query_params: 'last_period=on&owners=54&owners=790' },
    ],
  },
  {
    name: 'setUserDefaultFilters: "+" for spaces, no colour pairing, stale flag dropped',
    call: (api, f) => api.setUserDefaultFilters(5, f),
    filters: { 'Product Line': ['3'], performance: GREEN, period: ['12/18'], last_period: ['on'] },
    sent: [
      'PATCH',
      '/api/default_view/5/',
      { default_view_query_params: 'Product+Line=3&performance=%230B9308&period=12%2F18' },
    ],
  },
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

describe('service operations: what reaches the service and what the caller gets', () => {
  it.each(cases)('$name', async (c) => {
    const { api, auth } = await signedInApi(c.platform ?? null);
    server.reset();
    server.fallback = { body: 'answer' in c ? c.answer : {} };
    const filters = c.filters ?? {};
    const before = structuredClone(filters);

    const outcome = c.call(api, filters);
    const result = c.rejects
      ? await outcome.then(
          () => expect.fail('should fail'),
          (e: Error) => e,
        )
      : await outcome;

    // Every failure of an operation is one kind of error, whether the core or the operation found it.
    if (c.rejects) expect(result).toBeInstanceOf(RequestError);
    const seen = server.requests.map((r) => ({ method: r.method, url: r.url, body: r.body }));
    expect(seen).toHaveLength(1);
    const [method, url, body] = c.sent;
    expect(seen[0]).toEqual({ method, url, body });
    expect(filters).toEqual(before);
    if ('result' in c) expect(result).toEqual(c.result);
    c.check?.(result, api, auth);
  });
});
