import { expect } from 'vitest';
import { describeServiceOperations, GREEN, sel, useLoopbackService, type Case } from './endpoints.fixtures';

useLoopbackService();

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
];

describeServiceOperations(cases);
