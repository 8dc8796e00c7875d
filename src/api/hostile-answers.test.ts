import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../test-support/loopback-server';
import { startSession } from '../../test-support/session';
import { createChartByType } from '../charts/kpi-graph';
import { getGraphNameById } from '../charts/graph-choices';
import { deepCopy, deepEqual } from '../common/deep-equal';
import type { Kpi } from '../common/types';
import { createFakeBridge } from '../platform/fake-bridge';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import { createApi } from './api';
import type { Api } from './types';

/** A loopback service that answers every request with the prepared JSON. */
let server: LoopbackServer;
let root = '';
const answerWith = (body: unknown) => (server.fallback = { body });

beforeAll(async () => {
  server = await startLoopbackServer({ body: {} });
  root = server.url;
});
afterAll(() => server.close());

async function signedIn() {
  const bridge = createFakeBridge();
  const { logger, authentication } = await startSession(bridge);
  const api: Api = createApi({
    settings: { ...DEFAULT_SETTINGS, API_HOSTNAME: `${root}api/`, AUTHENTICATION_HOSTNAME: root },
    authentication,
    logger,
    device: bridge.device,
  });
  authentication.authenticate({ token: 'tok-1', user: { id: 7 } });
  const warnings = () => logger.lines.filter((l) => l.level === 'warn').map((l) => l.text);
  return { api, warnings };
}

/** Every value a view may write out must be text or a finite number: String() must not throw. */
function assertPrintable(value: unknown, path = 'answer'): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'number') return expect(Number.isFinite(value), path).toBe(true);
  if (typeof value !== 'object') return;
  if (!Array.isArray(value)) {
    for (const key of ['toString', 'valueOf'])
      expect(Object.hasOwn(value, key), `${path}.${key}`).toBe(false);
  }
  for (const [k, v] of Object.entries(value)) assertPrintable(v, `${path}.${k}`);
  expect(() => String(value)).not.toThrow();
}

const KPI = { id: 1, name: 'Revenue', color: '#6EC185', actual: 5, target: 7 };

describe('hostile answers are normalised where they enter, with one warning per answer', () => {
  // answer body, what the figures hold afterwards
  it.each([
    ['a null inside kpis', { kpis: [null, KPI, 3, 'x'] }, { kpis: [KPI] }],
    [
      'a KPI name that is an object',
      { kpis: [{ ...KPI, name: { a: 1 } }] },
      { kpis: [{ ...KPI, name: '' }] },
    ],
    ['a KPI name that is a number', { kpis: [{ ...KPI, name: 12 }] }, { kpis: [{ ...KPI, name: '12' }] }],
    ['an id with a toString key', { kpis: [{ ...KPI, id: { toString: 1 } }, KPI] }, { kpis: [KPI] }],
    ['a KPI without id', { kpis: [{ name: 'x' }] }, { kpis: [] }],
    [
      'values with a toString key',
      { kpis: [{ ...KPI, actual: { toString: 1 }, target: { valueOf: 2 } }] },
      { kpis: [{ id: 1, name: 'Revenue', color: '#6EC185' }] },
    ],
    ['a record with a toString key', { kpis: [{ ...KPI, toString: 1 }] }, { kpis: [KPI] }],
    [
      'score_label and green_kpis that are objects',
      { kpis: [], score_label: { x: 1 }, green_kpis: { toString: 1 }, number_of_kpis: 'many' },
      { kpis: [] },
    ],
    [
      'counts sent as text',
      { kpis: [], green_kpis: '3', number_of_kpis: '10' },
      { kpis: [], green_kpis: 3, number_of_kpis: 10 },
    ],
    ['kpis that is no list', { kpis: { 0: KPI } }, { kpis: [] }],
    [
      'plans entries that are no records',
      { kpis: [{ ...KPI, plans: [null, { label: {} }] }] },
      { kpis: [{ ...KPI, plans: [{ label: '' }] }] },
    ],
    ['a risks report that is a text', { kpis: [], risks: 'x' }, { kpis: [] }],
  ])('figures: %s', async (_name, answer, expected) => {
    const t = await signedIn();
    answerWith(answer);
    const figures = await t.api.getMainData(1, {});
    expect(figures).toEqual(expected);
    assertPrintable(figures);
    expect(t.warnings().filter((w) => w.startsWith('answer of maindata'))).toHaveLength(1);
  });

  it.each([
    ['a label that is an object', [{ id: 1, label: { en: 'x' } }], [{ id: 1, label: '', total_kpis: 0 }]],
    [
      'counts that are objects or text',
      [{ id: 1, label: 'A', number_of_green_kpis: { toString: 1 }, number_of_red_kpis: '2' }],
      [{ id: 1, label: 'A', number_of_red_kpis: 2, total_kpis: 2 }],
    ],
    [
      'entries that are no records, or have no id',
      [null, 'p', [1], { label: 'no id' }, { id: 2, label: 'B' }],
      [{ id: 2, label: 'B', total_kpis: 0 }],
    ],
    ['an answer that is no list', { 0: { id: 1 } }, []],
  ])('projects: %s', async (_name, answer, expected) => {
    const t = await signedIn();
    answerWith(answer);
    const projects = await t.api.getProjects();
    expect(projects).toEqual(expected);
    assertPrintable(projects);
    expect(t.warnings().filter((w) => w.startsWith('answer of projects'))).toHaveLength(1);
  });

  it('slices, comments and notifications: entries dropped or fixed, one warning each', async () => {
    const t = await signedIn();
    answerWith({
      slices: [null, { name: { toString: 1 }, actual: {} }, { name: 'North', actual: 3 }],
      comments: [{ id: 1, content: ['hi'], tagged_users: [3, { toString: 1 }, '4'] }, 'x'],
    });
    const kpi = await t.api.getKpiSlices(1, { id: 1 }, {});
    expect(kpi.slices).toEqual([{ name: '' }, { name: 'North', actual: 3 }]);
    expect(kpi.comments).toEqual([{ id: 1, content: '', tagged_users: [3, '4'] }]);
    answerWith({ results: [{ id: 1, title: { toString: 1 }, is_read: 'yes' }, null], next: {} });
    const page = await t.api.getNotificationsWithPagination(1, null, 10);
    expect(page).toEqual({ results: [{ id: 1 }], next: null });
    assertPrintable([kpi, page]);
    expect(t.warnings().map((w) => w.split(' taken')[0])).toEqual([
      'answer of kpis',
      'answer of notifications',
    ]);
  });

  it('a well-formed answer is passed through without a warning', async () => {
    const t = await signedIn();
    const answer = {
      kpis: [{ ...KPI, plans: [], graph_choices: { Line: 3 } }],
      green_kpis: 1,
      score_label: 'Score',
    };
    answerWith(answer);
    expect(await t.api.getMainData(1, {})).toEqual(answer);
    expect(t.warnings()).toEqual([]);
  });
});

// JSON.parse makes "__proto__" an own key like any other; a table lookup or a plain assignment
// would reach the prototype instead (a blank screen, a lost entry).
describe.each(['__proto__', 'constructor'])('service texts named %j are own keys, never built-ins', (name) => {
  /** The answer as the service's JSON text would give it. */
  const parsed = (json: string) => JSON.parse(json.replaceAll('NAME', name));

  it('figures: colour, unit and graph names are kept as sent, and survive a copy', async () => {
    const t = await signedIn();
    answerWith(
      parsed(`{"kpis": [
        {"id": 1, "name": "NAME", "color": "NAME", "unit": "NAME", "graph_choices": {"NAME": 4, "Line": 3},
         "plans": [{"label": "p", "color": "NAME"}]},
        {"id": 2, "name": "Revenue", "color": "#0B9308"}]}`),
    );
    const figures = await t.api.getMainData(1, {});
    const [odd] = figures.kpis as Kpi[];
    expect(odd).toMatchObject({ name, color: name, unit: name, plans: [{ label: 'p', color: name }] });
    expect(Object.keys(odd.graph_choices ?? {})).toEqual([name, 'Line']);
    expect(getGraphNameById(odd, 4)).toBe(name);
    expect(getGraphNameById(odd, 5)).toBe('');
    const copy = deepCopy(figures);
    expect(Object.keys((copy.kpis as Kpi[])[0].graph_choices ?? {})).toEqual([name, 'Line']);
    expect(deepEqual(copy, figures)).toBe(true);
    expect(t.warnings()).toEqual([]);
  });

  it('a graph: a series of that kind and colour is a line in the default colours', async () => {
    const t = await signedIn();
    answerWith(
      parsed(`{"graph_type": "NAME", "unit": "NAME", "scales": ["NAME"],
        "values": [{"name": "NAME", "type": "NAME", "color": "NAME", "data": [{"y": 1}]}]}`),
    );
    const graph = await t.api.getGragh(1, 1, 1, {});
    const options = createChartByType(graph, graph.values as never, false);
    expect(options.series).toEqual([expect.objectContaining({ type: 'line', name, data: [1] })]);
    expect(options.series[0].color).toBeUndefined();
    expect(options.xAxis.data).toEqual([name]);
    expect(options.yAxis[0].axisLabel.formatter?.(2)).toBe(`2${name}`);
  });
});
