import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubServices } from '../../test-support/test-services';
import { ACTIVITY_TIME_KEY } from '../auth/store-keys';
import { EventStream } from '../common/event-stream';
import { ObservableValue } from '../common/observable';
import type { CurrentProject, FilterSelection, Id, Kpi, User } from '../common/types';
import type { Services } from '../services/services';
import type { CachedFigures } from '../data/types';
import { createDashboardPageModel } from './dashboard-page-model';
import { createDashboardPageService } from './dashboard-page-service';
import { dashboardViewKey } from './kpi-list/kpi-list-model';

const kpi = (id: number, name: string, over: Partial<Kpi> = {}): Kpi => ({
  id,
  name,
  color: '#0B9308',
  default_graph: 2,
  ...over,
});
const revenue = kpi(1, 'Revenue');
const churn = kpi(2, 'Churn', { default_graph: 3 });
const plans = kpi(3, 'Plans');
const filters: FilterSelection = { owners: ['4'] };

/** One app run's services and one page's inputs, with what the page did to them. */
function run() {
  const stored = new Map<string, unknown>();
  const handlers = new Map<number, () => void>();
  const log = {
    tracked: [] as unknown[][],
    fetched: [] as Array<[Id | null | undefined, Id]>,
    went: [] as string[],
    applied: [] as unknown[][],
    errors: [] as string[],
    preloads: 0,
  };
  const events = { backFromBreak: new EventStream<void>(), startOver: new ObservableValue(false) };
  const dashboardPage = createDashboardPageService({
    reloadData: async () => {},
    loadingCurrent: new ObservableValue(false),
    error: new ObservableValue<unknown>(false),
  });
  let refuseUpdate = false;
  // The latest version of each KPI record, as the data store publishes them.
  const versions = new Map<Kpi, Kpi>();
  const services = stubServices<Services>({
    data: { kpiRecord: (kpi: Kpi) => ({ get: () => versions.get(kpi) ?? kpi }) } as unknown as Services['data'],
    analytics: { trackAnalyticsEvent: (...args) => void log.tracked.push(args) },
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
    authentication: { recordActivity: (at) => void stored.set(ACTIVITY_TIME_KEY, new Date(at).toISOString()) },
    router: { go: async (name) => (log.went.push(name), true) },
    bridge: {
      backButton: {
        register: (priority, handler) => {
          handlers.set(priority, handler);
          return () => handlers.delete(priority);
        },
      },
    },
    events,
    dashboardPage,
    logger: { error: (text: string) => void log.errors.push(text) },
  });
  const current = new ObservableValue<CurrentProject | undefined>({
    projectId: 5,
    filters,
    data: { kpis: [revenue, churn, plans], number_of_kpis: 3, green_kpis: 3 },
  });
  const loadingCurrent = new ObservableValue(false);
  const error = new ObservableValue<unknown>(false);
  const user = new ObservableValue<User | undefined>({ id: 7 });
  const cachedFigures = new ObservableValue<CachedFigures | undefined>(undefined);

  const page = () =>
    createDashboardPageModel({
      services,
      inputs: {
        current,
        loadingCurrent,
        error,
        user,
        updateFilters: async (...args) => {
          log.applied.push(args);
          if (refuseUpdate) throw new Error('got status 500');
        },
        getGragh: (id, type) => void log.fetched.push([id, type]),
        cachedFigures,
      },
      onStartOver: () => void log.preloads++,
    });
  return {
    stored,
    versions,
    handlers,
    log,
    events,
    dashboardPage,
    current,
    loadingCurrent,
    error,
    user,
    cachedFigures,
    page,
    refuse: () => (refuseUpdate = true),
    accept: () => (refuseUpdate = false),
  };
}

type Run = ReturnType<typeof run>;

afterEach(() => vi.useRealTimers());

describe('dashboard page: a new selection', () => {
  it('writes the activity time except at the run’s very first look, and reports kpi_click', () => {
    const r = run();
    const first = r.page();
    first.attach();
    expect(r.stored.has(ACTIVITY_TIME_KEY)).toBe(false);

    first.select(revenue);
    expect(r.stored.get(ACTIVITY_TIME_KEY)).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(r.log.tracked).toEqual([[5, 'kpi_click', null, filters]]);

    // A later page of the same run writes at its first look.
    r.stored.clear();
    r.page().attach();
    expect(r.stored.has(ACTIVITY_TIME_KEY)).toBe(true);
  });

  it('the plans entry is let go at once, opens the plans list and fetches no graph', () => {
    const r = run();
    const page = r.page();
    page.attach();
    page.select(revenue);
    r.log.fetched.length = 0;
    page.select(plans);
    expect(page.selected.get()).toBeNull();
    expect(r.log.went).toEqual(['plans']);
    expect(r.log.tracked.map((t) => t[1])).toEqual(['kpi_click', 'kpi_click']);
    expect(r.log.fetched).toEqual([]);
  });

  it.each([
    ['the app comes back from a break', (r: Run) => r.events.backFromBreak.emit(), 'owners'],
    ['another project becomes current (the sheet closes too)', (r: Run) => r.current.set({ projectId: 6 }), false],
  ])('is dropped when %s', (_case, happen, sheet) => {
    const r = run();
    const page = r.page();
    page.attach();
    page.select(churn);
    page.showFilter('owners');
    // Figures of the same project arriving keep both.
    r.current.set({ ...r.current.get(), data: null });
    expect(page.selected.get()).toBe(churn);
    happen(r);
    expect(page.selected.get()).toBeNull();
    expect(page.showFilters.get()).toBe(sheet);
  });
});

describe('dashboard page: the summary bar’s graph', () => {
  it('each new KPI asks for its default graph once; the picker asks for its choice', () => {
    const r = run();
    const page = r.page();
    page.attach();
    page.select(revenue);
    page.chooseGraph('5');
    page.chooseGraph('5');
    page.select(kpi(9, 'Margin', { default_graph: 5 }));
    // Closed and chosen again: the default once more, even after another choice.
    page.select(null);
    page.select(churn);
    expect(r.log.fetched).toEqual([
      [1, '2'],
      [1, '5'],
      [9, '5'],
      [2, '3'],
    ]);
    expect(page.graph.get()?.type).toBe('3');
  });

  it('on return the KPI page’s graph becomes the choice; a retry asks again with a new record', () => {
    const r = run();
    const page = r.page();
    page.attach();
    page.entered();
    expect(r.log.fetched).toEqual([]);
    r.versions.set(churn, { ...churn, selectedGraph: { graph_type_id: '4' } as Kpi['selectedGraph'] });
    page.select(churn);
    page.entered();
    expect(r.log.fetched).toEqual([
      [2, '3'],
      [2, '4'],
    ]);
    const asked = page.graph.get();
    page.retryGraph();
    expect(page.graph.get()).not.toBe(asked);
    expect(page.graph.get()?.type).toBe('4');
    expect(r.log.fetched).toHaveLength(3);
    expect(r.log.tracked.filter((t) => t[1] === 'wheel_visit')).toHaveLength(2);
  });
});

describe('dashboard page: the filters sheet', () => {
  it('the funnel flips it, a chip opens it at its filter; back closes it only while the page shows', () => {
    const r = run();
    const page = r.page();
    const detach = page.attach();
    page.shown(true);
    r.dashboardPage.toggleFilters.emit();
    expect(page.showFilters.get()).toBe(true);
    r.dashboardPage.toggleFilters.emit();
    expect(page.showFilters.get()).toBe(false);
    expect(r.handlers.size).toBe(0);

    page.showFilter('owners');
    expect(page.showFilters.get()).toBe('owners');
    page.shown(false);
    expect(r.handlers.size).toBe(0);
    page.shown(true);
    r.handlers.get(110)!();
    expect(page.showFilters.get()).toBe(false);
    expect(r.handlers.size).toBe(0);

    page.showFilter('owners');
    detach();
    expect(r.handlers.size).toBe(0);
    r.dashboardPage.toggleFilters.emit();
    expect(page.showFilters.get()).toBe('owners');
  });

  it('applying closes the sheet and the bar even for the same filters; a refused update is logged', async () => {
    const r = run();
    const page = r.page();
    page.attach();
    page.select(revenue);
    page.showFilter('owners');
    r.refuse();
    page.applyFilters(filters);
    expect([page.showFilters.get(), page.selected.get()]).toEqual([false, null]);
    expect(r.log.applied).toEqual([[filters, false, false]]);
    await vi.waitFor(() => expect(r.log.errors).toEqual(['filters not applied: got status 500']));
  });

  it('"Save To Default" says whether it saved; Retry saves again only while that selection is applied', async () => {
    const r = run();
    const page = r.page();
    page.attach();
    r.refuse();
    page.applyFilters(filters, true);
    await vi.waitFor(() =>
      expect(page.saveOutcome.get()).toMatchObject({ saved: false, selection: filters }),
    );
    r.accept();
    page.retrySave();
    expect(r.log.applied).toEqual([
      [filters, false, true],
      [filters, false, true],
    ]);
    await vi.waitFor(() => expect(page.saveOutcome.get()).toEqual({ saved: true }));

    r.refuse();
    page.applyFilters({ owners: ['9'] }, true);
    await vi.waitFor(() => expect(page.saveOutcome.get()?.saved).toBe(false));
    // Meanwhile other filters were applied: the retry leaves them alone.
    r.current.set({ ...r.current.get(), filters: { owners: ['1'] } });
    page.retrySave();
    expect(r.log.applied).toHaveLength(3);
    expect(page.saveOutcome.get()).toBeUndefined();
  });
});

describe('dashboard page: ring or list', () => {
  it('each user sees their own stored choice, and a choice is stored for that user', () => {
    const r = run();
    r.stored.set(dashboardViewKey(8), 'list');
    const page = r.page();
    page.attach();
    expect(page.view.get()).toBe('ring');
    page.chooseView('list');
    expect(r.stored.get(dashboardViewKey(7))).toBe('list');
    r.user.set({ id: 9 });
    expect(page.view.get()).toBe('ring');
    r.user.set({ id: 8 });
    expect(page.view.get()).toBe('list');
  });
});

describe('dashboard page: after the start', () => {
  it('waits for the first load to end, then for idle; a load starting again waits anew', () => {
    vi.useFakeTimers();
    const r = run();
    r.current.set({ projectId: 5 });
    r.loadingCurrent.set(true);
    const page = r.page();
    page.attach();
    vi.advanceTimersByTime(5000);
    expect(page.afterStart.get()).toBe(false);

    r.loadingCurrent.set(false);
    r.error.set(new Error('offline'));
    vi.advanceTimersByTime(1000);
    r.loadingCurrent.set(true);
    vi.advanceTimersByTime(1000);
    expect(page.afterStart.get()).toBe(false);

    r.loadingCurrent.set(false);
    vi.advanceTimersByTime(1500);
    expect([page.afterStart.get(), r.log.preloads]).toEqual([true, 1]);
    r.loadingCurrent.set(true);
    r.loadingCurrent.set(false);
    vi.advanceTimersByTime(5000);
    expect(r.log.preloads).toBe(1);
    expect(r.events.startOver.get()).toBe(true);
  });

  it('remembered figures on screen count as drawn while their answer is still on its way', () => {
    vi.useFakeTimers();
    const r = run();
    r.loadingCurrent.set(true);
    const page = r.page();
    page.attach();
    vi.advanceTimersByTime(5000);
    expect(page.afterStart.get()).toBe(false);
    r.cachedFigures.set({ at: 1, offline: false });
    vi.advanceTimersByTime(1500);
    expect([page.afterStart.get(), r.events.startOver.get(), r.log.preloads]).toEqual([true, true, 1]);
  });
});
