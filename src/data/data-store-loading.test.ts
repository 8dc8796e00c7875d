import { describe, expect, it } from 'vitest';
import { deepCopy } from '../common/deep-equal';
import type { CurrentProject, FilterSelection } from '../common/types';
import { makeAuthInfo, makeServices, signInAndLoad, until } from '../../test-support/stub-service';
import { analyticsLines, dataRequests, s, stub, useStubServices } from './data-store.fixtures';

useStubServices();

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
    // The record is kept whole but for its figures, which are kept once, beside it.
    const { data, ...rest } = loaded;
    expect(s.storage.getItem('project:1')).toEqual(JSON.parse(JSON.stringify(rest)));
    expect(s.storage.getItem('lastFigures:1')).toMatchObject({ filters: loaded.filters, data });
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
    ['no saved view', () => (stub.world.views['7'] = undefined), undefined],
    ['a failed request', () => stub.fail('GET default_view/7/', 500), 500],
  ])('keeps the previous project after %s and says the switch failed until the next opening', async (_, arrange, status) => {
    const before = await signInAndLoad(s);
    arrange();
    s.data.switchProject(7);
    await until(() => s.data.switchFailure.get(), 'switch failure');
    expect(s.data.switchFailure.get()?.projectId).toBe(7);
    expect((s.data.switchFailure.get()?.error as { status?: number } | undefined)?.status).toBe(status);
    expect(s.data.current.get()).toBe(before);
    expect(stub.requestsTo('GET maindata/7/')).toEqual([]);

    stub.world.views['7'] = 'owners=54';
    s.data.switchProject(7);
    expect(s.data.switchFailure.get()).toBeUndefined();
    await until(() => s.data.current.get()?.projectId === 7 && s.data.current.get()?.data, 'switch to 7');
    expect(s.data.switchFailure.get()).toBeUndefined();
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
