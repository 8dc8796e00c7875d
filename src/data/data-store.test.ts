import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deepCopy } from '../common/deep-equal';
import type { CurrentProject, FilterSelection, Kpi } from '../common/types';
import { createFakeBridge } from '../platform/fake-bridge';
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

beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  s = await makeServices({ service: stub });
});
afterEach(async () => {
  // Let answers still in flight land before the next test resets the stub.
  await new Promise((r) => setTimeout(r, 20));
});

// The projects list and analytics calls of a sign-in may still be on their way; leave them out.
const dataRequests = () =>
  stub.requests.filter((r) => !/^(projects|analytics)\//.test(r.route)).map((r) => `${r.method} ${r.route}`);
const analyticsLines = () => stub.requestsTo('GET analytics/').map((r) => r.query.get('event_name'));
const keys = () => [...s.bridge.keyValueData.keys()];

/** The versions of a KPI record published from now on (not the one held now). */
function publishedVersions(kpi: Kpi): Kpi[] {
  const seen: Kpi[] = [];
  let initial = true;
  s.data.kpiRecord(kpi).subscribe((version) => {
    if (!initial) seen.push(version);
    initial = false;
  });
  return seen;
}

describe('reaction to the session', () => {
  it('opens the project of currentSettings after a restart, and the default project after sign-out and sign-in', async () => {
    await signInAndLoad(s);
    stub.world.views['7'] = 'owners=54';
    s.data.switchProject(7);
    await until(() => s.data.current.get()?.projectId === 7 && s.data.current.get()?.data, 'switch to 7');
    await s.storage.flush();

    stub.requests.length = 0;
    const restarted = await makeServices({ service: stub, bridge: s.bridge });
    // The restored user is handled during creation: the project's remembered figures, with the
    // filters they were shown with, are there at once.
    expect(restarted.data.current.get()).toMatchObject({ projectId: 7, filters: { owners: ['54'] } });
    expect(restarted.data.current.get()?.data).toEqual(s.data.current.get()?.data);
    await until(
      () =>
        restarted.data.current.get()?.data &&
        !restarted.data.loadingCurrent.get() &&
        !restarted.data.cachedFigures.get(),
      'restored load',
    );
    expect(stub.requestsTo('GET default_view/').map((r) => r.route)).toEqual([
      'default_view/7/',
      'default_view/7/',
    ]);
    expect(stub.requestsTo('GET maindata/').map((r) => r.route)).toEqual(['maindata/7/']);
    expect(analyticsLines()).toContain('project:initial_view:7');
    await until(() => restarted.data.projects.get(), 'projects list');

    restarted.authentication.unauthenticate();
    expect(restarted.data.current.get()).toEqual({});
    expect(restarted.data.projects.get()).toBeUndefined();
    await restarted.storage.flush();
    expect([...s.bridge.keyValueData.keys()]).toEqual([]);

    stub.requests.length = 0;
    const back = await signInAndLoad(restarted);
    expect(back.projectId).toBe(1);
  });

  it('loads the saved view, with "Last" for last_period, and completes the record', async () => {
    stub.world.views['1'] = 'Product+Line=12&Product+Line=13&last_period=on';
    s.authentication.authenticate(makeAuthInfo());
    expect(s.data.current.get()).toEqual({
      projectId: 1,
      filters: { owners: ['54'], period: ['Q1/24'] },
      lastNotificationId: 0,
    });
    const loaded = await until(() => s.data.current.get()?.data && s.data.current.get());

    expect(loaded.filters).toEqual({ 'product line': ['12', '13'], last_period: ['on'], period: ['Last'] });
    // The "Last" step is not part of defaultFilters: catalogue default overlaid by the decoded view.
    expect(loaded.defaultFilters).toEqual({
      period: ['Q1/24'],
      'product line': ['12', '13'],
      last_period: ['on'],
    });
    expect(Object.keys(loaded.availableFilters!)).toEqual(['owners', 'Product Line']);
    expect(loaded.availableFilterKeys).toEqual(['owners', 'Product Line']);
    expect(loaded.notifications).toHaveLength(10);
    const query = stub.requestsTo('GET maindata/1/')[0].query;
    expect(query.getAll('product line')).toEqual(['12', '13']);
    expect(query.getAll('last_period')).toEqual(['on']);
    expect(query.getAll('period')).toEqual([]);
    expect(stub.requestsTo('GET notifications/1/')[0].query.get('limit')).toBe('10');
    expect(s.storage.getItem('currentSettings')).toEqual({ filters: loaded.filters, projectId: 1 });
    expect(s.storage.getItem('project:1')).toEqual(JSON.parse(JSON.stringify(loaded)));
  });

  it.each([
    ['has no saved view', () => (stub.world.views['1'] = null)],
    ['fails to fetch the saved view', () => stub.fail('GET default_view/1/', 500)],
  ])('when the service %s, the user still gets figures with the default filters', async (_, arrange) => {
    arrange();
    const loaded = await signInAndLoad(
      s,
      // The session sets last_period true when the service sent no default period.
      makeAuthInfo({ defaultFilters: { owners: ['54'], last_period: true } as unknown as FilterSelection }),
    );
    expect(loaded.filters).toEqual({ owners: ['54'], last_period: true, period: ['Last'] });
    expect(stub.requestsTo('GET maindata/1/')[0].query.get('last_period')).toBe('on');
    expect(s.data.error.get()).toBe(false);
  });
});

describe('setCurrent', () => {
  it('publishes and writes only what changed', async () => {
    const loaded = await signInAndLoad(s);
    const seen: unknown[] = [];
    s.data.current.subscribe((v) => seen.push(v));
    s.writes.length = 0;

    s.data.setCurrent(JSON.parse(JSON.stringify(loaded)) as CurrentProject);
    expect(seen).toHaveLength(1);
    expect(s.writes).toEqual([]);

    const changed = { ...loaded, filters: { owners: ['54'] } };
    s.data.setCurrent(changed);
    expect(seen).toEqual([loaded, changed]);
    expect(s.writes.map((w) => w.key)).toEqual(['currentSettings', 'project:1']);
    expect(s.writes[0].value).toEqual({ filters: { owners: ['54'] }, projectId: 1 });

    s.writes.length = 0;
    s.data.setCurrent({ filters: {} });
    expect(s.writes.map((w) => w.key)).toEqual(['currentSettings']);
  });
});

describe('updateProject', () => {
  it('sets the risks report for figures with risks and clears it on the next load without', async () => {
    await signInAndLoad(s);
    const flags: boolean[] = [];
    s.events.displayRisksIframe.subscribe((v) => flags.push(v));
    await s.data.updateProject(3, {});
    expect(s.data.riskIframeUrl).toBe('https://reports.example/risks/3');
    expect(flags.at(-1)).toBe(true);
    await s.data.updateProject(1, {});
    expect(s.data.riskIframeUrl).toBeUndefined();
    expect(flags.at(-1)).toBe(false);
  });

  it('fails as a whole when the catalogue fails, keeping the placeholder and the risks state', async () => {
    await signInAndLoad(s);
    await s.data.updateProject(3, {});
    const cachedCatalogue = s.data.current.get()!.availableFilters;
    stub.fail('GET v2/filters/3/', 500);
    const loading: boolean[] = [];
    s.data.loadingCurrent.subscribe((v) => loading.push(v));

    await s.data.updateProject(3, { owners: ['54'] });
    expect(stub.requestsTo('GET maindata/3/')).toHaveLength(2);
    expect(s.data.current.get()).toEqual({
      projectId: 3,
      filters: { owners: ['54'] },
      availableFilters: cachedCatalogue,
      // The catalogue's key order comes back from the cache with it.
      availableFilterKeys: ['owners', 'Product Line'],
      lastNotificationId: 0,
    });
    expect((s.data.error.get() as Error).message).toContain('500');
    expect(loading).toEqual([false, true, false]);
    expect(s.data.riskIframeUrl).toBe('https://reports.example/risks/3');
    expect(s.events.displayRisksIframe.get()).toBe(true);
  });

  it('lets the load started last decide, and keeps loading until that one has ended', async () => {
    await signInAndLoad(s);
    const slow = stub.hold('GET maindata/1/');
    const first = s.data.updateProject(1, { owners: ['first'] });
    await slow.arrived;
    const last = stub.hold('GET maindata/7/');
    const second = s.data.updateProject(7, { owners: ['second'] });
    await last.arrived;
    slow.release();
    await first;
    expect(s.data.loadingCurrent.get()).toBe(true);
    expect(s.data.current.get()).toMatchObject({ projectId: 7, filters: { owners: ['second'] } });
    expect(s.data.current.get()?.data).toBeUndefined();
    last.release();
    await second;
    expect(s.data.current.get()).toMatchObject({ projectId: 7, filters: { owners: ['second'] } });
    expect(s.data.current.get()?.data?.score_label).toBe('Score of 7');
    expect(s.data.loadingCurrent.get()).toBe(false);
  });

  it('tells the messenger which project is loaded once the list is known', async () => {
    s.bridge.setPresent('messenger', true);
    await signInAndLoad(s);
    await until(() => s.data.projects.get());
    const events = () => s.bridge.callsOf('messenger', 'logEvent').map((c) => c.args);
    const before = events().length;
    await s.data.updateProject('7', {});
    await s.data.updateProject(99, {});
    expect(events().slice(before)).toEqual([['Current Project', { projectName: 'Seven' }]]);
  });
});

describe('switchProject', () => {
  it('loads the other project with its saved view and reports one view', async () => {
    await signInAndLoad(s);
    stub.world.views['7'] = 'last_period=on&period=12%2F18';
    s.data.switchProject(7);
    await until(() => s.data.current.get()?.projectId === 7 && s.data.current.get()?.data);
    expect(s.data.current.get()?.filters).toEqual({ last_period: ['on'], period: ['12/18', 'Last'] });
    expect(analyticsLines().filter((l) => l?.startsWith('project:view'))).toEqual(['project:view:7']);
  });

  it.each([
    ['no saved view', () => (stub.world.views['7'] = undefined)],
    ['a failed request', () => stub.fail('GET default_view/7/', 500)],
  ])('keeps the previous project after %s', async (_, arrange) => {
    const before = await signInAndLoad(s);
    arrange();
    s.data.switchProject(7);
    await until(() => stub.requestsTo('GET default_view/7/').length);
    await new Promise((r) => setTimeout(r, 30));
    expect(s.data.current.get()).toBe(before);
    expect(stub.requestsTo('GET maindata/7/')).toEqual([]);
  });
});

describe('updateData and reloadData', () => {
  it('sends nothing for equal filters; with save it saves the view but requests no figures', async () => {
    const loaded = await signInAndLoad(s);
    stub.requests.length = 0;
    await s.data.updateData({ ...loaded.filters! }, false, false);
    expect(dataRequests()).toEqual([]);
    expect(s.data.current.get()).toBe(loaded);

    await s.data.updateData({ ...loaded.filters! }, false, true);
    expect(dataRequests()).toEqual(['PATCH default_view/1/']);
    expect(stub.requestsTo('PATCH')[0].body).toEqual({
      default_view_query_params: 'owners=54&period=Q1%2F24',
    });
    expect(s.data.current.get()?.defaultFilters).toEqual(loaded.filters);
    expect(s.data.current.get()?.data).toBe(loaded.data);
  });

  it('a save the service refuses fails the call once the new figures are in; the default stays', async () => {
    const loaded = await signInAndLoad(s);
    const before = deepCopy(loaded.defaultFilters);
    stub.fail('PATCH default_view/', 500);
    const other: FilterSelection = { ...loaded.filters, owners: ['55'] };
    await expect(s.data.updateData(other, false, true)).rejects.toThrow(/status 500/);
    expect(s.data.current.get()?.filters).toEqual(other);
    expect(s.data.current.get()?.data).toBeTruthy();
    expect(s.data.current.get()?.defaultFilters).toEqual(before);
  });

  it('replaces filters and figures, with data null while the request runs', async () => {
    await signInAndLoad(s);
    const gate = stub.hold('GET maindata/1/');
    const run = s.data.updateData({ performance: ['#0B9308'] });
    await gate.arrived;
    expect(s.data.current.get()).toMatchObject({ filters: { performance: ['#0B9308'] }, data: null });
    expect(s.data.loadingCurrent.get()).toBe(true);
    gate.release();
    await run;
    expect(s.data.current.get()?.data?.kpis).toHaveLength(3);
    expect(s.data.loadingCurrent.get()).toBe(false);
    expect(stub.requestsTo('GET maindata/1/').at(-1)!.query.getAll('performance')).toEqual([
      '#0B9308',
      '#6EC185',
    ]);
  });

  it('reloadData always requests figures, with data null until they arrive; a failure leaves it null', async () => {
    const loaded = await signInAndLoad(s);
    const gate = stub.hold('GET maindata/1/');
    const run = s.data.reloadData();
    await gate.arrived;
    expect(s.data.current.get()).toEqual({ ...loaded, data: null });
    gate.release();
    await run;
    expect(s.data.current.get()?.data).toEqual(loaded.data);

    stub.fail('GET maindata/1/', 502);
    await s.data.reloadData();
    expect(s.data.current.get()?.data).toBeNull();
    expect((s.data.error.get() as Error).message).toContain('502');
    expect(s.data.loadingCurrent.get()).toBe(false);
  });

  it('resetFiltersToDefault reloads the current project with its saved view and "Last"', async () => {
    await signInAndLoad(s);
    stub.world.views['1'] = 'last_period=on&period=12%2F18';
    await s.data.resetFiltersToDefault();
    expect(s.data.current.get()?.filters).toEqual({ last_period: ['on'], period: ['12/18', 'Last'] });
    expect(s.data.current.get()?.data).toBeTruthy();
  });
});

describe('notifications', () => {
  it('asks for 3 by default; paging on follows the stored link; paging off ignores and keeps it', async () => {
    await signInAndLoad(s);
    stub.requests.length = 0;
    const pages = () => stub.requestsTo('GET notifications/');
    const firstPage = await s.data.updateNotifications();
    expect(firstPage).toHaveLength(3);
    expect(pages()[0].query.get('limit')).toBe('3');
    expect(s.data.getNextLink()).toBeNull();
    expect(s.data.current.get()?.notifications).toEqual(firstPage);

    await s.data.updateNotifications(true, 100, 3);
    const link = s.data.getNextLink(100);
    expect(link).toBe(`${stub.apiUrl}notifications/1/?limit=3&offset=3&kpi=100`);

    await s.data.updateNotifications(false);
    expect(pages().at(-1)!.query.get('offset')).toBeNull();
    expect(s.data.getNextLink(100)).toBe(link);

    await s.data.updateNotifications(true, 100, 50);
    const followed = pages().at(-1)!;
    expect(`${stub.apiUrl}${followed.route}?${followed.query}`).toBe(link);
  });

  it('pages 25 notifications as 10, 10 and 5, none repeated or skipped', async () => {
    await signInAndLoad(s);
    s.data.earseNotificationNextLink();
    const pages = [await s.data.updateNotifications(true, null, 10)];
    while (s.data.getNextLink()) pages.push(await s.data.updateNotifications(true, null, 10));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    const ids = pages.flat().map((n) => n.id);
    expect(new Set(ids).size).toBe(25);
    expect(ids).toEqual([...ids].sort((a, b) => Number(a) - Number(b)));
    expect(s.data.current.get()?.notifications).toEqual(pages[2]);
    // Past the last page the stored link is null, so paging starts over.
    expect(await s.data.updateNotifications(true, null, 10)).toEqual(pages[0]);
  });

  it('counts unread notifications of the current record', async () => {
    await signInAndLoad(s);
    const unread = s.data.getUnreadNotifications();
    s.data.setCurrent({
      ...s.data.current.get(),
      notifications: [
        { id: 1, project: 1, is_read: false },
        { id: 2, project: 1, is_read: true },
        { id: 3, project: 1, is_read: false },
      ],
    });
    expect(unread.get()).toBe(2);
    s.data.setCurrent({ ...s.data.current.get(), notifications: undefined });
    expect(unread.get()).toBe(0);
  });
});

describe('per-KPI fetches', () => {
  it('getKpi sends "Last" as last_period=on and leaves the record filters alone', async () => {
    stub.world.views['1'] = 'period=Q1%2F24&last_period=on';
    const loaded = await signInAndLoad(s);
    const filtersBefore = JSON.parse(JSON.stringify(loaded.filters));
    const figured = loaded.data!.kpis[1];
    const asLoaded = deepCopy(figured);
    const versions = publishedVersions(figured);
    let published = 0;
    s.data.current.subscribe(() => published++);

    const kpi = await s.data.getKpi('Cost');
    // A new version of the record, published once with both fields; the loaded one is untouched.
    expect(versions).toEqual([kpi]);
    expect(kpi).not.toBe(figured);
    expect(figured).toEqual(asLoaded);
    expect(s.data.kpiRecord(figured).get()).toBe(kpi);
    expect(kpi).toEqual({ ...asLoaded, slices: [{ name: 'North 101', actual: 3 }], comments: [{ id: 1, content: 'hi' }] });
    expect(loaded.filters).toEqual(filtersBefore);
    expect(loaded.filters!.period).toEqual(['Q1/24', 'Last']);
    const query = stub.requestsTo('GET kpis/1/101/')[0].query;
    expect(query.getAll('period')).toEqual(['Q1/24']);
    expect(query.getAll('last_period')).toEqual(['on']);
    expect(published).toBe(1);
    await expect(s.data.getKpi('Nope')).rejects.toThrow();
  });

  it('getGragh publishes the chart as a new version of the KPI; without a KPI id it does nothing', async () => {
    const loaded = await signInAndLoad(s);
    const figured = loaded.data!.kpis[0];
    const versions = publishedVersions(figured);
    stub.requests.length = 0;
    s.data.getGragh(null, 2);
    s.data.getGragh('100', 2);
    await until(() => versions.length === 1, 'chart published');
    const kpi = versions[0];
    expect(dataRequests()).toEqual(['GET graphs/1/kpi/100/2/']);
    expect(kpi.selectedGraph).toMatchObject({ graph_type: 'line', graph_type_id: '2' });
    expect(kpi.graph).toEqual([{ name: 'Actual', type: 'line', data: [{ y: 2 }] }]);
    expect(kpi.graph).not.toBe(kpi.selectedGraph!.values);
    expect(figured.graph ?? figured.selectedGraph).toBeUndefined();
    expect(s.data.current.get()).toBe(loaded);
  });

  it('getComments publishes the answer on the KPI; comment operations carry the current project', async () => {
    const loaded = await signInAndLoad(s);
    const sales = loaded.data!.kpis[0];
    const comments = await s.data.getComments(1, 100);
    expect(s.data.kpiRecord(sales).get().comments).toBe(comments);
    await s.data.addComment({ content: 'x', status: 'open', tagged_users: [] }, 100);
    await s.data.updateComment({ id: 9, content: 'y', status: 'open', tagged_users: ['8'] } as never);
    await s.data.deleteComment({ id: 9 } as never);
    // Given the record, a deleted comment also leaves its comments.
    await s.data.deleteComment(comments[0], sales);
    expect(s.data.kpiRecord(sales).get().comments).toEqual([]);
    expect(comments).toHaveLength(1);
    expect(await s.data.getTagableUsers(7)).toEqual([{ id: 8, first_name: 'Ann', last_name: 'Lee' }]);
    expect(dataRequests().slice(-5)).toEqual([
      'POST comments/project/1/kpi/100/',
      'PATCH comments/project/1/comment/9/',
      'DELETE comments/project/1/comment/9/',
      'DELETE comments/project/1/comment/2/',
      'GET comments/project/7/taggable_users/',
    ]);
  });

  it('getNextLevelSlices asks for the project of currentSettings', async () => {
    await signInAndLoad(s);
    await s.data.updateProject(7, {});
    const answer = await s.data.getNextLevelSlices(2, 12);
    expect(answer.slices[0]).toMatchObject({ id: 900, parent_id: '12' });
    expect(dataRequests().at(-1)).toBe('GET v2/filters/7/2/12/');
  });
});

describe('chart failures', () => {
  /** What the store publishes about one KPI's chart: each new version's graph type, each failure. */
  const chartNews = (kpi: Kpi) => {
    const seen: string[] = [];
    s.data.kpiRecord(kpi).subscribe((k) => {
      if (k !== kpi) seen.push(`chart ${String(k.selectedGraph?.graph_type_id)}`);
    });
    s.data.graphFailed(kpi).subscribe((failed) => {
      if (failed) seen.push('failed');
    });
    return seen;
  };

  it('a failed chart request is published and writes nothing; asking again waits, then draws the chart', async () => {
    const loaded = await signInAndLoad(s);
    const kpi = loaded.data!.kpis[0];
    const seen = chartNews(kpi);
    stub.fail('GET graphs/1/', 500);
    s.data.getGragh('100', 2);
    await until(() => seen.length === 1, 'failure published');
    expect(seen).toEqual(['failed']);
    expect(s.data.kpiRecord(kpi).get()).toBe(kpi);
    expect(kpi.selectedGraph).toBeUndefined();

    s.data.getGragh('100', 2);
    expect(s.data.graphFailed(kpi).get()).toBe(false);
    await until(() => seen.length === 2, 'chart published');
    expect(seen[1]).toBe('chart 2');
    expect(s.data.kpiRecord(kpi).get().graph).toEqual([{ name: 'Actual', type: 'line', data: [{ y: 2 }] }]);
  });

  it("only a KPI's latest chart request lands: an older failure or answer arriving later is dropped", async () => {
    const loaded = await signInAndLoad(s);
    const [sales, cost] = loaded.data!.kpis;
    const seen = chartNews(sales);
    const older = stub.hold('GET graphs/1/kpi/100/2/');
    stub.fail('GET graphs/1/kpi/100/2/', 500);
    s.data.getGragh('100', 2);
    await older.arrived;
    s.data.getGragh('100', 3);
    await until(() => seen.length === 1, 'newer chart');
    older.release();
    await until(() => stub.requestsTo('GET graphs/1/kpi/100/2/').length === 1, 'older request');
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual(['chart 3']);
    expect(s.data.graphFailed(sales).get()).toBe(false);

    // Another KPI's request is no rival.
    const other = chartNews(cost);
    stub.fail('GET graphs/1/kpi/101/', 500);
    s.data.getGragh('101', 2);
    await until(() => other.length === 1, 'other KPI failure');
    expect(other).toEqual(['failed']);
    expect(seen).toEqual(['chart 3']);
  });
});

describe('where answers land', () => {
  it('refreshes write into the record current at arrival, per-KPI fetches into the one current at the call', async () => {
    const loaded = await signInAndLoad(s);
    const [sales, cost] = loaded.data!.kpis;
    const [salesNews, costNews] = [sales, cost].map(publishedVersions);

    // Per-KPI fetches asked for on the loaded record, answered only after the figures changed.
    const held = [stub.hold('GET graphs/1/'), stub.hold('GET kpis/1/'), stub.hold('GET comments/project/1/')];
    s.data.getGragh(100, 2);
    const kpi = s.data.getKpi('Cost');
    const comments = s.data.getComments(1, 100);
    await Promise.all(held.map((h) => h.arrived));

    const figures = stub.hold('GET maindata/1/');
    const refresh = s.data.updateData({ owners: ['54'] });
    await figures.arrived;
    // A notifications page lands while the figures are on their way; the figures must keep it.
    const page = await s.data.updateNotifications(false, null, 3);
    figures.release();
    await refresh;
    const now = s.data.current.get()!;
    expect(now.notifications).toEqual(page);
    expect(now).toMatchObject({ filters: { owners: ['54'] }, projectId: 1 });
    expect(now.data).not.toBe(loaded.data);

    for (const h of held) h.release();
    expect(await kpi).toBe(s.data.kpiRecord(cost).get());
    await comments;
    await until(() => s.data.kpiRecord(sales).get().graph, 'chart on the earlier record');
    expect(s.data.kpiRecord(cost).get().slices).toHaveLength(1);
    expect(s.data.kpiRecord(sales).get().comments).toEqual([{ id: 2, content: 'about 100' }]);
    const filled = (k: Kpi) => {
      const latest = s.data.kpiRecord(k).get();
      return !!(latest.graph || latest.slices || latest.comments);
    };
    expect(now.data!.kpis.some(filled)).toBe(false);
    // One version per answer: the chart and the comments of one, the slices with comments of the other.
    expect([salesNews.length, costNews.length]).toEqual([2, 1]);
  });
});

describe('live views', () => {
  it('follow the current record and are made once', async () => {
    const currentProject = s.data.getCurrentProject();
    const plan = s.data.getPlan('Cut');
    const unread = s.data.getUnreadNotifications();
    const counts = () => [
      s.data.current.subscriberCount,
      s.data.projects.subscriberCount,
      s.data.getPlans().subscriberCount,
    ];
    const before = counts();
    expect(s.data.getCurrentProject()).toBe(currentProject);
    expect(s.data.getPlan('Cut')).toBe(plan);
    expect(s.data.getUnreadNotifications()).toBe(unread);
    expect(counts()).toEqual(before);

    await signInAndLoad(s);
    await until(() => s.data.projects.get());
    expect(currentProject.get()?.label).toBe('Alpha');
    s.data.setCurrent({ ...s.data.current.get(), projectId: '7' });
    expect(currentProject.get()?.label).toBe('Seven');
    expect(s.data.getPlans().get()?.name).toBe('Plans');
    expect(plan.get()?.owner).toBe('Bob');
    expect(s.data.getPlan('None').get()).toBeUndefined();
    s.data.setCurrent({ ...s.data.current.get(), data: null });
    expect(plan.get()).toBeUndefined();
  });
});

describe('answers that arrive too late', () => {
  it('are dropped after a sign-out and after another user signed in', async () => {
    await signInAndLoad(s);
    const late = stub.hold('GET maindata/1/');
    const load = s.data.updateProject(1, { owners: ['old'] });
    await late.arrived;
    s.authentication.unauthenticate();
    s.authentication.authenticate(makeAuthInfo({ id: 6, defaultProject: 7 }));
    await until(() => s.data.current.get()?.data && !s.data.loadingCurrent.get(), 'second user load');
    late.release();
    await load;
    expect(s.data.current.get()?.projectId).toBe(7);
    expect(s.storage.getItem('currentSettings').projectId).toBe(7);
    expect(s.storage.getItem('project:1')).toBeNull();
    await s.storage.flush();
    expect(keys().some((k) => k === 'project:1')).toBe(false);
  });

  it('leave a signed-out store empty', async () => {
    await signInAndLoad(s);
    const late = stub.hold('GET maindata/1/');
    const load = s.data.reloadData();
    await late.arrived;
    s.authentication.unauthenticate();
    late.release();
    await load;
    await s.storage.flush();
    expect(s.data.current.get()).toEqual({});
    expect(keys()).toEqual([]);
    expect(s.data.error.get()).toBe(false);
  });

  it.each([
    ['figures of updateData', 'GET maindata/1/', () => s.data.updateData({ owners: ['late'] }), 'resolved'],
    ['a notifications page', 'GET notifications/1/', () => s.data.updateNotifications(false, null, 3), 'dropped'],
  ])(
    '%s for a project that is no longer current are not written into the new one',
    async (_, route, start, outcome) => {
      await signInAndLoad(s);
      const late = stub.hold(route);
      const run = start().then(
        () => 'resolved',
        (e: Error) => (e.name === 'Superseded' ? 'dropped' : e.message),
      );
      await late.arrived;
      await s.data.updateProject(7, {});
      const seven = s.data.current.get();
      late.release();
      expect(await run).toBe(outcome);
      expect(s.data.current.get()).toBe(seven);
      expect(s.storage.getItem('project:7')).toEqual(JSON.parse(JSON.stringify(seven)));
      expect(s.data.error.get()).toBe(false);
    },
  );
});

describe('per-KPI answers and pages that arrive after the session ended', () => {
  it.each([
    ['getKpi', 'GET kpis/1/', () => s.data.getKpi('Cost')],
    ['getComments', 'GET comments/project/1/kpi/', () => s.data.getComments(1, 100)],
    ['getGragh', 'GET graphs/1/', () => s.data.getGragh('100', 2)],
    ['a page of notifications', 'GET notifications/1/', () => s.data.updateNotifications(true, null, 3)],
  ])('%s writes nothing into the next session', async (_, route, start) => {
    const before = await signInAndLoad(s);
    const late = stub.hold(route);
    const run = Promise.resolve(start()).then(
      () => 'resolved',
      () => 'rejected',
    );
    await late.arrived;
    s.authentication.unauthenticate();
    // The next user works in the same project, so only the session tells the answers apart.
    s.authentication.authenticate(makeAuthInfo({ id: 6, defaultProject: 1 }));
    await until(() => s.data.current.get()?.data && !s.data.loadingCurrent.get(), 'second user load');
    const after = s.data.current.get();
    const news = [...before.data!.kpis, ...after!.data!.kpis].flatMap(publishedVersions);

    late.release();
    const outcome = await run;
    await new Promise((r) => setTimeout(r, 50));
    expect(news).toEqual([]);
    expect(s.data.current.get()).toBe(after);
    expect(s.data.getNextLink()).toBeNull();
    for (const kpi of after!.data!.kpis) {
      const latest = s.data.kpiRecord(kpi).get();
      expect(latest.selectedGraph ?? latest.slices ?? latest.comments).toBeUndefined();
      expect(s.data.graphFailed(kpi).get()).toBe(false);
    }
    if (route.startsWith('GET kpis')) expect(outcome).toBe('rejected');
  });
});

describe('without a stored session', () => {
  it('starts with an empty record, no projects and no requests', async () => {
    await new Promise((r) => setTimeout(r, 20));
    expect(stub.requests).toEqual([]);
    const fresh = await makeServices({ service: stub, bridge: createFakeBridge() });
    expect(fresh.data.current.get()).toEqual({});
    expect(fresh.data.projects.get()).toBeUndefined();
    expect(fresh.data.getCurrentProject().get()).toBeUndefined();
    expect(fresh.data.getUnreadNotifications().get()).toBe(0);
  });
});

describe('remembered figures', () => {
  /** A first run that loaded project 1, then a restart on the same device. */
  async function restartAfterOneVisit(faults: () => void = () => {}) {
    const first = await signInAndLoad(s);
    await s.storage.flush();
    faults();
    const next = await makeServices({ service: stub, bridge: s.bridge });
    return { first, next };
  }

  it('draw at once at a restart, marked as remembered, until the answer replaces them', async () => {
    let late!: ReturnType<StubService['hold']>;
    const { first, next } = await restartAfterOneVisit(() => (late = stub.hold('GET maindata/1/')));
    // Before the saved view's answer too: the start draws them at once.
    expect(next.data.current.get()?.data).toEqual(first.data);
    await late.arrived;
    const shown = await until(() => next.data.current.get()?.data, 'remembered figures');
    expect(shown).toEqual(first.data);
    expect(next.data.loadingCurrent.get()).toBe(true);
    expect(next.data.cachedFigures.get()).toMatchObject({ offline: false });
    late.release();
    await until(() => !next.data.loadingCurrent.get(), 'fresh figures');
    expect(next.data.cachedFigures.get()).toBeUndefined();
    expect(next.data.error.get()).toBe(false);
  });

  // An answer that cannot be read is no answer from the service: the figures stay, marked offline.
  it.each([
    ['no answer', 0, true],
    ['an answer that is not JSON', 'not JSON', true],
    ['a refusal with an answer', 500, false],
  ] as const)('after %s the record keeps them: %s', async (_, status, kept) => {
    const { next } = await restartAfterOneVisit(() => stub.fail('GET maindata/1/', status));
    await until(() => next.data.error.get() !== false, 'failure');
    expect(Boolean(next.data.current.get()?.data)).toBe(kept);
    expect(next.data.cachedFigures.get()).toEqual(kept ? { at: expect.any(Number), offline: true } : undefined);
  });

  it.each([0, 'not JSON'] as const)(
    'a refresh shows the placeholder; after a failure of kind %j the remembered figures come back, marked offline',
    async (fault) => {
      const loaded = await signInAndLoad(s);
      stub.fail('GET maindata/1/', fault);
      const reload = s.data.reloadData();
      expect(s.data.current.get()?.data).toBeNull();
      await reload;
      expect(s.data.current.get()?.data).toEqual(loaded.data);
      expect(s.data.cachedFigures.get()).toMatchObject({ offline: true });
      await s.data.reloadData();
      expect(s.data.cachedFigures.get()).toBeUndefined();
    },
  );

  it.each([
    ['other filters (the saved view changed)', () => void (stub.world.views['1'] = 'owners=77')],
    ['a stored entry of another form', (b: Services) => b.storage.setItem('lastFigures:1', { format: 0, at: 1 })],
    ['an unreadable entry', (b: Services) => b.storage.setItem('lastFigures:1', 'garbage')],
  ])('are not used for %s', async (_, spoil) => {
    await signInAndLoad(s);
    spoil(s);
    await s.storage.flush();
    const late = stub.hold('GET maindata/1/');
    const next = await makeServices({ service: stub, bridge: s.bridge });
    await late.arrived;
    expect(next.data.current.get()?.data).toBeUndefined();
    expect(next.data.cachedFigures.get()).toBeUndefined();
    late.release();
  });

  it('are erased at sign-out', async () => {
    await signInAndLoad(s);
    s.authentication.unauthenticate();
    await s.storage.flush();
    expect(keys().filter((k) => k.includes('lastFigures'))).toEqual([]);
  });
});
