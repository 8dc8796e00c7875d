import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Kpi } from '../common/types';
import {
  makeAuthInfo,
  makeServices,
  signInAndLoad,
  startStubService,
  until,
  type Services,
  type StubService,
} from '../../test-support/stub-service';

let stub: StubService;
let s: Services;

// A fetch that cannot abort, as on a platform without it: a superseded answer really comes back,
// so only the slot's generation keeps it off the record and the screen.
const unabortable: typeof fetch = (input, init) => fetch(input, { ...init, signal: undefined });

beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  s = await makeServices({ service: stub, fetch: unabortable });
  await signInAndLoad(s);
});
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 20));
});

const kpiNamed = (name: string): Kpi => s.data.current.get()!.data!.kpis.find((k) => k.name === name)!;
const latestOf = (name: string) => s.data.kpiRecord(kpiNamed(name)).get();
/** How a call ended: "resolved", "dropped" (Superseded), or its error text. */
const outcome = (p: Promise<unknown> | void) =>
  Promise.resolve(p).then(
    () => 'resolved',
    (e: Error) => (e.name === 'Superseded' ? 'dropped' : e.message),
  );

interface SlotCase {
  slot: string;
  /** What the slot needs before the older request. */
  before?(): Promise<unknown>;
  /** The older request, held back until the newer one has landed. */
  older: string;
  startOlder(): Promise<unknown> | void;
  /** Starts the newer request and waits until its answer is in. */
  newer(): Promise<unknown>;
  /** What the user sees of the slot; every item is compared by identity. */
  shown(): unknown[];
}

const dashboard = () => {
  const c = s.data.current.get()!;
  return [c, c.filters, c.data, s.data.loadingCurrent.get(), s.data.error.get(), s.data.cachedFigures.get()];
};

const cases: SlotCase[] = [
  {
    slot: 'the project load',
    older: 'GET maindata/1/',
    startOlder: () => s.data.updateProject(1, { owners: ['older'] }),
    newer: () => s.data.updateProject(7, {}),
    shown: dashboard,
  },
  {
    slot: 'a project switch',
    older: 'GET default_view/7/',
    startOlder: () => {
      stub.world.views['7'] = 'owners=54';
      s.data.switchProject(7);
    },
    newer: async () => {
      stub.world.views['3'] = 'owners=54';
      s.data.switchProject(3);
      await until(() => s.data.current.get()?.projectId === 3 && !s.data.loadingCurrent.get(), 'project 3');
    },
    shown: dashboard,
  },
  {
    slot: 'the figures',
    older: 'GET maindata/1/',
    startOlder: () => s.data.updateData({ owners: ['older'] }),
    newer: () => s.data.updateData({ owners: ['newer'] }),
    shown: dashboard,
  },
  {
    slot: "the notifications screen's feed",
    older: 'GET notifications/1/',
    startOlder: () => {
      s.data.earseNotificationNextLink();
      return s.data.updateNotifications(true, undefined, 10);
    },
    newer: () => {
      s.data.earseNotificationNextLink();
      return s.data.updateNotifications(true, undefined, 3);
    },
    shown: () => [s.data.getNextLink(), s.data.current.get()],
  },
  {
    slot: "a KPI's feed",
    older: 'GET notifications/1/',
    // The next page ("Show More") is the older request; the feed then starts anew.
    before: () => s.data.updateNotifications(true, 100, 3),
    startOlder: () => s.data.updateNotifications(true, 100),
    newer: () => {
      s.data.earseNotificationNextLink(100);
      return s.data.updateNotifications(true, 100, 3);
    },
    shown: () => [s.data.getNextLink(100), s.data.current.get()],
  },
  {
    slot: "the record's newest notifications",
    older: 'GET notifications/1/',
    startOlder: () => s.data.updateNotifications(false, null, 3),
    newer: () => s.data.updateNotifications(false, null, 5),
    shown: () => [s.data.current.get()],
  },
  {
    slot: "a KPI's details",
    older: 'GET kpis/1/101/',
    startOlder: () => s.data.getKpi('Cost'),
    newer: () => {
      s.data.setCurrent({ ...s.data.current.get(), filters: { owners: ['newer'] } });
      return s.data.getKpi('Cost');
    },
    shown: () => [latestOf('Cost')],
  },
  {
    slot: "a KPI's chart",
    older: 'GET graphs/1/kpi/100/2/',
    startOlder: () => s.data.getGragh(100, 2),
    newer: async () => {
      s.data.getGragh(100, 3);
      await until(() => latestOf('Sales').selectedGraph?.graph_type_id === '3', 'newer chart');
    },
    shown: () => [latestOf('Sales'), s.data.graphFailed(kpiNamed('Sales')).get()],
  },
  {
    slot: "a KPI's comments",
    older: 'GET comments/project/1/kpi/100/',
    startOlder: () => s.data.getComments(1, 100),
    // A new comment: the list read after it is the one to show.
    newer: async () => {
      await s.data.addComment({ content: 'new', status: 'open', tagged_users: [] }, 100);
      return s.data.getComments(1, 100);
    },
    shown: () => [latestOf('Sales')],
  },
];

describe.each([
  ['answer', false],
  ['failure', true],
])('an older %s arriving after a newer success', (_, fails) => {
  it.each(cases)('is dropped for $slot: the newer one stays, with no error', async (c) => {
    await c.before?.();
    const late = stub.hold(c.older);
    const older = outcome(c.startOlder());
    await late.arrived;
    await c.newer();
    const before = c.shown();
    const warnings = s.logger.lines.filter((l) => l.level === 'warn').length;

    // The fault is set now, so that only the held request meets it.
    if (fails) stub.fail(c.older, 500);
    late.release();
    expect(['resolved', 'dropped']).toContain(await older);
    await new Promise((r) => setTimeout(r, 30));
    const after = c.shown();
    after.forEach((value, i) => expect(value).toBe(before[i]));
    expect(s.logger.lines.filter((l) => l.level === 'warn')).toHaveLength(warnings);
    expect(s.logger.lines.some((l) => l.level === 'debug' && l.text.includes('answer dropped'))).toBe(true);
  });
});

describe("a write's answer after the user left its screen", () => {
  it.each([
    [
      'a saved default view lands on the record of its own project',
      'PATCH default_view/1/',
      () => s.data.updateData({ owners: ['54'], period: ['Q1/24'] }, false, true),
      () => {
        expect(s.storage.getItem('project:1').defaultFilters).toEqual({ owners: ['54'], period: ['Q1/24'] });
        expect(s.data.current.get()?.defaultFilters).not.toEqual({ owners: ['54'], period: ['Q1/24'] });
      },
    ],
    [
      "a deleted comment leaves its KPI's comments",
      'DELETE comments/',
      async () => {
        const kpi = await s.data.getKpi('Sales');
        return s.data.deleteComment({ id: 1 } as never, kpi);
      },
      (sales: Kpi) => expect(s.data.kpiRecord(sales).get().comments).toEqual([]),
    ],
    [
      'a new comment is sent, and not given up',
      'POST comments/',
      () => s.data.addComment({ content: 'keep me', status: 'open', tagged_users: [] }, 100),
      () => expect(stub.requestsTo('POST comments/project/1/kpi/100/')[0].body.content).toBe('keep me'),
    ],
  ])('%s', async (_, route, write, check: (sales: Kpi) => void) => {
    const sales = kpiNamed('Sales');
    const held = stub.hold(route);
    const done = outcome(write());
    await held.arrived;
    await s.data.updateProject(7, {});
    held.release();
    expect(await done).toBe('resolved');
    check(sales);
    expect(s.data.current.get()?.projectId).toBe(7);
  });
});

describe('answers without a place', () => {
  it('for a KPI the figures no longer hold are dropped without a failure shown', async () => {
    const held = [stub.hold('GET graphs/1/kpi/101/'), stub.hold('GET kpis/1/101/')];
    const cost = kpiNamed('Cost');
    s.data.getGragh(101, 2);
    const details = outcome(s.data.getKpi('Cost'));
    await Promise.all(held.map((h) => h.arrived));
    const record = s.data.current.get()!;
    s.data.setCurrent({ ...record, data: { ...record.data!, kpis: record.data!.kpis.filter((k) => k !== cost) } });
    for (const h of held) h.release();
    expect(await details).toBe('dropped');
    await new Promise((r) => setTimeout(r, 30));
    expect(s.data.kpiRecord(cost).get()).toBe(cost);
    expect(s.data.graphFailed(cost).get()).toBe(false);
  });
});

describe('a feed of another project', () => {
  it('has no next page once another project is current, and pages on when its project is back', async () => {
    await s.data.updateNotifications(true, 100, 3);
    const link = s.data.getNextLink(100);
    expect(link).toContain('offset=3');
    await s.data.updateProject(7, {});
    expect(s.data.getNextLink(100)).toBeNull();
    await s.data.updateProject(1, {});
    expect(s.data.getNextLink(100)).toBe(link);
  });
});

describe('one read per slot on the wire', () => {
  it('joins an identical read in flight and aborts the one a newer read supersedes', async () => {
    const signals: AbortSignal[] = [];
    s = await makeServices({
      service: stub,
      fetch: (input, init) => {
        if (String(input).includes('/maindata/')) signals.push(init!.signal!);
        return fetch(input, init);
      },
    });
    stub.requests.length = 0;
    // A refresh while the project loads waits for that load.
    const load = stub.hold('GET maindata/1/');
    s.authentication.authenticate(makeAuthInfo());
    await load.arrived;
    void s.data.reloadData();
    load.release();
    await until(() => s.data.current.get()?.data && !s.data.loadingCurrent.get(), 'load');
    expect(stub.requestsTo('GET maindata/')).toHaveLength(1);

    const slow = stub.hold('GET maindata/1/');
    const twice = [s.data.reloadData(), s.data.reloadData()];
    await slow.arrived;
    expect(stub.requestsTo('GET maindata/')).toHaveLength(2);
    const chosen = s.data.updateData({ owners: ['chosen'] });
    expect(signals[1].aborted).toBe(true);
    await chosen;
    slow.release();
    await Promise.all(twice);
    expect(s.data.current.get()?.filters).toEqual({ owners: ['chosen'] });
    expect(stub.requestsTo('GET maindata/')).toHaveLength(3);
    expect(s.data.error.get()).toBe(false);
  });

  it('a KPI page opened twice at once asks once for its details, chart and first page of notifications', async () => {
    stub.requests.length = 0;
    const held = [stub.hold('GET kpis/1/100/'), stub.hold('GET notifications/1/'), stub.hold('GET graphs/1/')];
    const open = () => {
      s.data.earseNotificationNextLink(100);
      s.data.getGragh(100, 2);
      return Promise.all([s.data.getKpi('Sales'), s.data.updateNotifications(true, 100, 3)]);
    };
    const [first, second] = [open(), open()];
    await Promise.all(held.map((h) => h.arrived));
    for (const h of held) h.release();
    const [[kpiA, pageA], [kpiB, pageB]] = await Promise.all([first, second]);
    expect(kpiB).toBe(kpiA);
    expect(pageB).toBe(pageA);
    expect(stub.requests.map((r) => `${r.method} ${r.route}`).sort()).toEqual([
      'GET graphs/1/kpi/100/2/',
      'GET kpis/1/100/',
      'GET notifications/1/',
    ]);
    expect(s.data.getNextLink(100)).toContain('offset=3');
  });
});
