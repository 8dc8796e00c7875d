/**
 * Test builders for the data store: the app's own service graph over a fake device bridge, and a
 * stand-in for the KPI service on the loopback server whose answers can be held back or failed one
 * request at a time.
 */
import { createMemoryLogger } from '../src/common/logger';
import type { AuthInfo, FilterSelection, Id, Kpi, Notification } from '../src/common/types';
import { createFakeBridge, type FakeBridge } from '../src/platform/fake-bridge';
import { DEFAULT_SETTINGS } from '../src/root/build-settings';
import { createMemoryHistory } from '../src/navigation/history';
import { createServiceGraph, loadSession } from '../src/root/compose';
import { heldAnswer, startLoopbackServer, type Gate, type HeldAnswer, type Reply } from './loopback-server';

export interface StubRequest {
  method: string;
  /** Path below the API root, e.g. "maindata/1/". */
  route: string;
  query: URLSearchParams;
  body: any;
}

/** The stub's data; tests edit it freely. */
export interface StubWorld {
  projects: Array<{ id: Id; label: string; [k: string]: unknown }>;
  /** Saved default views by project id (the query text), absent = none saved. */
  views: Record<string, string | null | undefined>;
  /** Projects whose figures carry a risks report. */
  risky: Set<string>;
  /** Notifications per project (generated on first use: `notificationCount` each). */
  notificationCount: number;
}

export interface StubService {
  url: string;
  apiUrl: string;
  world: StubWorld;
  requests: StubRequest[];
  /** Requests whose "METHOD route" starts with `match`. */
  requestsTo(match: string): StubRequest[];
  /** Holds the next request matching `match` until released. */
  hold(match: string): Gate;
  /**
   * Fails the next `times` requests matching `match` with `status` (0: the connection drops,
   * no answer; 'not JSON': a 200 answer that cannot be read, as a network's sign-in page).
   */
  fail(match: string, status?: number | 'not JSON', times?: number): void;
  /** Forgets requests, holds, faults and saved views. */
  reset(): void;
  close(): Promise<void>;
}

export function makeKpi(overrides: Partial<Kpi> = {}): Kpi {
  return {
    id: 100,
    name: 'Sales',
    color: '#0B9308',
    actual: 10,
    target: 12,
    graph_choices: { Line: 1, Column: 2 },
    default_graph: 1,
    ...overrides,
  };
}

function figuresFor(projectId: string, world: StubWorld) {
  const kpis: Kpi[] = [
    makeKpi({ id: 100, name: 'Sales' }),
    makeKpi({ id: 101, name: 'Cost', color: '#D0021B' }),
    makeKpi({
      id: 102,
      name: 'Plans',
      plans: [
        {
          label: 'Grow',
          color: 'green',
          due_date: '',
          owner: 'Ann',
          user_picture: '',
          description: '',
          objective: '',
          performance: '',
          status: '',
          comments: [],
        },
        {
          label: 'Cut',
          color: 'red',
          due_date: '',
          owner: 'Bob',
          user_picture: '',
          description: '',
          objective: '',
          performance: '',
          status: '',
          comments: [],
        },
      ],
    }),
  ];
  return {
    kpis,
    number_of_kpis: kpis.length,
    green_kpis: 1,
    score_label: `Score of ${projectId}`,
    company_score: 71.6,
    ...(world.risky.has(projectId)
      ? { risks: { report_url: `https://reports.example/risks/${projectId}` } }
      : {}),
  };
}

function catalogueFor(projectId: string) {
  return {
    owners: [{ id: 54, label: 'Ann' }],
    slicers: [
      {
        id: 2,
        label: 'Product Line',
        slices: [
          { id: 12, label: `Bikes ${projectId}`, parent_id: null },
          { id: 13, label: 'Boats', parent_id: null },
        ],
      },
    ],
    default_period: 'Q1/24',
  };
}

function notificationsFor(projectId: string, count: number): Notification[] {
  return Array.from({ length: count }, (_, i) => ({
    id: Number(projectId) * 1000 + i + 1,
    project: Number(projectId),
    kpi: i % 2 === 0 ? 100 : 101,
    is_read: i % 3 === 0,
    title: `Note ${i + 1}`,
  }));
}

/** A loopback stand-in for the KPI service with exact control over each answer. */
export async function startStubService(): Promise<StubService> {
  const world: StubWorld = {
    projects: [
      { id: 1, label: 'Alpha' },
      { id: 7, label: 'Seven' },
      { id: 3, label: 'Risky' },
    ].map((p) => ({
      ...p,
      number_of_green_kpis: 1,
      number_of_yellow_kpis: 0,
      number_of_red_kpis: 1,
      number_of_grey_kpis: 1,
    })),
    views: {},
    risky: new Set(['3']),
    notificationCount: 25,
  };
  const requests: StubRequest[] = [];
  const holds: Array<{ match: string; gate: HeldAnswer }> = [];
  const faults: Array<{ match: string; status: number | 'not JSON'; left: number }> = [];
  let apiUrl = '';

  const answer = (req: StubRequest): Reply => {
    const p = req.route.split('/').filter(Boolean);
    const ok = (body: unknown) => ({ status: 200, body });
    const key = `${req.method} ${p[0]}`;
    switch (key) {
      case 'GET projects':
        return ok(world.projects);
      case 'GET v2':
        return p.length > 3
          ? ok({ slices: [{ id: 900, label: 'Child', parent_id: p[4] }] })
          : ok(catalogueFor(p[2]));
      case 'GET maindata':
        return ok(figuresFor(p[1], world));
      case 'GET default_view':
        return ok({ default_view_query_params: world.views[p[1]] ?? null });
      case 'PATCH default_view':
        world.views[p[1]] = req.body?.default_view_query_params;
        return ok({ default_view_query_params: world.views[p[1]] });
      case 'GET notifications': {
        const limit = Number(req.query.get('limit') ?? 10);
        const offset = Number(req.query.get('offset') ?? 0);
        const kpi = req.query.get('kpi');
        const all = notificationsFor(p[1], world.notificationCount).filter(
          (n) => !kpi || String(n.kpi) === kpi,
        );
        const end = offset + limit;
        const extra = kpi ? `&kpi=${kpi}` : '';
        return ok({
          results: all.slice(offset, end),
          next:
            end < all.length ? `${apiUrl}notifications/${p[1]}/?limit=${limit}&offset=${end}${extra}` : null,
        });
      }
      case 'GET kpis':
        return ok({ slices: [{ name: `North ${p[2]}`, actual: 3 }], comments: [{ id: 1, content: 'hi' }] });
      case 'GET graphs':
        return ok({
          graph_type: 'line',
          unit: '%',
          values: [{ name: 'Actual', type: 'line', data: [{ y: Number(p[4]) }] }],
        });
      case 'GET comments':
        return p[3] === 'taggable_users'
          ? ok([{ id: 8, first_name: 'Ann', last_name: 'Lee' }])
          : ok([{ id: 2, content: `about ${p[4]}` }]);
      case 'POST comments':
      case 'PATCH comments':
      case 'DELETE comments':
        return ok({ done: req.method, route: req.route, body: req.body ?? null });
      case 'GET analytics':
      case 'POST analytics':
        return ok({});
      default:
        return { status: 404, body: { detail: `no route ${req.method} ${req.route}` } };
    }
  };

  const server = await startLoopbackServer(async (seen) => {
    const url = new URL(seen.url, 'http://127.0.0.1');
    const route = url.pathname.replace(/^\/(api\/)?/, '');
    const req: StubRequest = { method: seen.method, route, query: url.searchParams, body: seen.body };
    requests.push(req);
    const line = `${req.method} ${route}`;
    const held = holds.findIndex((h) => line.startsWith(h.match));
    if (held >= 0) await holds.splice(held, 1)[0].gate.hold();
    const fault = faults.find((f) => f.left > 0 && line.startsWith(f.match));
    if (!fault) return answer(req);
    fault.left--;
    if (fault.status === 0) return { drop: true };
    if (fault.status === 'not JSON') {
      return {
        status: 200,
        headers: { 'Content-Type': 'text/html' },
        raw: '<html><body>Sign in to this network</body></html>',
      };
    }
    return { status: fault.status, body: { detail: `fault on ${route}` } };
  });
  const url = server.url;
  apiUrl = `${url}api/`;

  return {
    url,
    apiUrl,
    world,
    requests,
    requestsTo: (match) => requests.filter((r) => `${r.method} ${r.route}`.startsWith(match)),
    hold(match) {
      const gate = heldAnswer();
      holds.push({ match, gate });
      return gate;
    },
    fail(match, status = 500, times = 1) {
      faults.push({ match, status, left: times });
    },
    reset() {
      requests.length = 0;
      holds.length = 0;
      faults.length = 0;
      world.views = {};
      world.notificationCount = 25;
    },
    close: () => server.close(),
  };
}

export interface ServiceOptions {
  /** Root address of the service (ending in "/") and its API root. */
  service: { url: string; apiUrl: string };
  /** Reuse a bridge (and with it the persisted local store) of an earlier run. */
  bridge?: FakeBridge;
  /** Stands for the app's first painted frame; resolved at once when left out. */
  afterFirstPaint?: () => Promise<void>;
  /** The app's fetch, e.g. one that cannot abort, as on a platform without abortable requests. */
  fetch?: typeof fetch;
}

/** The app's own composition over a fake bridge, with a local store that records its writes. */
export async function makeServices(options: ServiceOptions) {
  const bridge = options.bridge ?? createFakeBridge();
  const logger = createMemoryLogger();
  const settings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: options.service.apiUrl,
    AUTHENTICATION_HOSTNAME: options.service.url,
    REQUEST_TIMEOUT_MS: 5000,
  };
  // No window here: the router keeps its addresses in memory.
  const deps = {
    bridge,
    settings,
    logger,
    location: createMemoryHistory(''),
    fetch: options.fetch,
    afterFirstPaint: options.afterFirstPaint,
  };
  const storage = await loadSession(deps);
  // Every write the data store makes, in order, to tell "wrote nothing" from "wrote the same".
  const writes: Array<{ key: string; value: unknown }> = [];
  // And every key read, to tell what a start looks at.
  const reads: string[] = [];
  const recordingStorage: typeof storage = {
    getItem: (key) => {
      reads.push(key);
      return storage.getItem(key);
    },
    setItem(key, value) {
      writes.push({ key, value: value === undefined ? undefined : JSON.parse(JSON.stringify(value)) });
      storage.setItem(key, value);
    },
    removeItem(key) {
      writes.push({ key, value: undefined });
      storage.removeItem(key);
    },
    onWriteRefused: (listener) => storage.onWriteRefused(listener),
    getSecret: (key) => storage.getSecret(key),
    setSecret: (key, value) => storage.setSecret(key, value),
    clear() {
      writes.push({ key: '*clear*', value: null });
      storage.clear();
    },
    flush: () => storage.flush(),
  };
  const services = createServiceGraph(deps, recordingStorage);
  return { ...services, bridge, logger, settings, storage, writes, reads };
}

export type Services = Awaited<ReturnType<typeof makeServices>>;

export function makeAuthInfo(
  overrides: { id?: Id; defaultProject?: Id; defaultFilters?: FilterSelection } = {},
): AuthInfo {
  const defaultFilters = overrides.defaultFilters ?? { owners: ['54'], period: ['Q1/24'] };
  const id = overrides.id ?? 5;
  const defaultProject = overrides.defaultProject ?? 1;
  return {
    token: `tok-${id}`,
    user: {
      id,
      label: 'Test User',
      username: 'test@example.org',
      defaultFilters,
      defaultProject,
      showIntercom: false,
    },
    default_filters: defaultFilters,
    default_project: defaultProject,
    pinRequired: false,
  };
}

/** Waits until `check` gives a truthy value (fails after `ms`). */
export async function until<T>(check: () => T, what = 'condition', ms = 4000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Signs in and waits until the chosen project has loaded its figures. */
export async function signInAndLoad(s: Services, auth: AuthInfo = makeAuthInfo()) {
  s.authentication.authenticate(auth);
  await until(() => s.data.current.get()?.data && !s.data.loadingCurrent.get(), 'project load');
  return s.data.current.get()!;
}
