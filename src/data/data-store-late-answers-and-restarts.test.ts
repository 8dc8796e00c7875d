import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../platform/fake-bridge';
import {
  makeAuthInfo,
  makeServices,
  signInAndLoad,
  until,
  type Services,
  type StubService,
} from '../../test-support/stub-service';
import { keys, publishedVersions, s, stub, useStubServices } from './data-store.fixtures';

useStubServices();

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
      const { data: _figures, ...record } = seven!;
      expect(s.storage.getItem('project:7')).toEqual(JSON.parse(JSON.stringify(record)));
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
    await until(() => next.data.loadingCurrent.get(), 'the load under way');
    const shown = await until(() => next.data.current.get()?.data, 'remembered figures');
    expect(shown).toEqual(first.data);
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

  // Without remembered figures to draw, the start asks for the figures of the filters shown last
  // at once, beside the saved view; a saved view that names other filters gives that read up and
  // asks anew.
  it.each([
    ['other filters (the saved view changed)', () => void (stub.world.views['1'] = 'owners=77'), false],
    [
      'other filters, with none remembered for the filters shown last',
      (b: Services) => {
        stub.world.views['1'] = 'owners=77';
        b.storage.setItem('lastFigures:1', 'garbage');
      },
      true,
    ],
    ['a stored entry of another form', (b: Services) => b.storage.setItem('lastFigures:1', { format: 0, at: 1 }), false],
    ['an unreadable entry', (b: Services) => b.storage.setItem('lastFigures:1', 'garbage'), false],
  ])('are not used for %s', async (_, spoil, readsAgain) => {
    await signInAndLoad(s);
    spoil(s);
    await s.storage.flush();
    stub.requests.length = 0;
    const early = stub.hold('GET maindata/1/');
    const next = await makeServices({ service: stub, bridge: s.bridge });
    await early.arrived;
    const own = readsAgain ? stub.hold('GET maindata/1/') : early;
    await own.arrived;
    await until(() => next.data.loadingCurrent.get(), 'the load under way');
    expect(next.data.current.get()?.data).toBeUndefined();
    expect(next.data.cachedFigures.get()).toBeUndefined();
    early.release();
    own.release();
    await until(() => next.data.current.get()?.data && !next.data.loadingCurrent.get(), 'fresh figures');
    expect(stub.requestsTo('GET maindata/1/')).toHaveLength(readsAgain ? 2 : 1);
  });

  it("without them, a start's load reads go out beside the saved view, which is read twice in all, as before", async () => {
    await signInAndLoad(s);
    s.storage.setItem('lastFigures:1', 'garbage');
    await s.storage.flush();
    stub.requests.length = 0;
    const view = stub.hold('GET default_view/1/');
    const next = await makeServices({ service: stub, bridge: s.bridge });
    await view.arrived;
    const out = ['GET maindata/1/', 'GET v2/filters/1/', 'GET notifications/1/', 'GET default_view/1/'];
    await until(() => out.every((r) => stub.requestsTo(r).length > 0), 'the load reads out');
    expect(stub.requestsTo('GET default_view/1/')).toHaveLength(2);
    view.release();
    await until(() => next.data.current.get()?.data && !next.data.loadingCurrent.get(), 'fresh figures');
    expect(stub.requestsTo('GET default_view/1/')).toHaveLength(2);
    expect(stub.requestsTo('GET maindata/1/')).toHaveLength(1);
  });

  it('are erased at sign-out', async () => {
    await signInAndLoad(s);
    s.authentication.unauthenticate();
    await s.storage.flush();
    expect(keys().filter((k) => k.includes('lastFigures'))).toEqual([]);
  });
});
