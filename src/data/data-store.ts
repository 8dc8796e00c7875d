import type { Api, DefaultViewResponse } from '../api/types';
import { applyPeriodRules } from '../api/filter-transform';
import type { Analytics } from '../analytics/analytics';
import type { AppEvents } from '../common/app-events';
import { deepCopy, deepEqual } from '../common/deep-equal';
import { EventStream } from '../common/event-stream';
import type { Logger } from '../common/logger';
import { ObservableValue } from '../common/observable';
import type {
  CurrentProject,
  FilterSelection,
  Id,
  Kpi,
  Plan,
  Project,
  ProjectFigures,
  User,
} from '../common/types';
import type { Authentication, LocalStore } from '../auth/types';
import type { MessengerBridge } from '../platform/bridge';
import { queryParamsToObj, withLastPeriod } from './default-view';
import type { DataStore, KpiChange } from './types';

export interface DataStoreDeps {
  api: Api;
  authentication: Authentication;
  storage: LocalStore;
  analytics: Analytics;
  messenger: MessengerBridge;
  events: AppEvents;
  logger: Logger;
}

const CURRENT_SETTINGS = 'currentSettings';
const projectKey = (id: Id) => `project:${id}`;
const FIRST_PAGE_SIZE = 10;
const DEFAULT_NOTIFICATION_COUNT = 3;
const PLANS_KPI = 'Plans';

/** Ids travel as numbers or as their decimal text; both forms name the same record. */
function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a != null && b != null && String(a) === String(b);
}

/** Like `sameId`, but two absent project ids also name the same (no) project. */
function sameProject(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return (a == null && b == null) || sameId(a, b);
}

function findKpi(record: CurrentProject | undefined, id: Id): Kpi | undefined {
  return record?.data?.kpis?.find((k) => sameId(k.id, id));
}

/** The saved view's text, or null when the answer carries none. */
function viewText(answer: DefaultViewResponse | null | undefined): string | null {
  const text = answer?.default_view_query_params;
  return typeof text === 'string' ? text : null;
}

class SessionEnded extends Error {
  constructor() {
    super('the session ended before the answer arrived');
  }
}

/**
 * Creates the project data store. It subscribes to the session at once, so a restored user
 * starts loading the chosen project before this returns.
 */
export function createDataStore(deps: DataStoreDeps): DataStore {
  const { api, authentication, storage, analytics, messenger, events, logger } = deps;

  const current = new ObservableValue<CurrentProject | undefined>(undefined);
  const projects = new ObservableValue<Project[] | undefined>(undefined);
  const loadingCurrent = new ObservableValue<boolean>(false);
  const error = new ObservableValue<unknown>(false);
  const user = new ObservableValue<User | undefined>(undefined);
  const kpiChanged = new EventStream<KpiChange>();

  // Bumped on every change of the signed-in user and on sign-out; an answer that belongs to an
  // older generation must not touch the record or the local store of whoever is signed in now.
  let session = 0;
  const isStale = (gen: number) => gen !== session;

  const record = (): CurrentProject => current.get() ?? {};
  const userId = () => user.get()?.id;

  const setCurrent = (next: CurrentProject | undefined): void => {
    const value = next ?? {};
    if (deepEqual(value, current.get())) return;
    current.set(value);
    storage.setItem(CURRENT_SETTINGS, { filters: value.filters, projectId: value.projectId });
    if (value.projectId != null) storage.setItem(projectKey(value.projectId), value);
  };

  const readCache = (projectId: Id): CurrentProject => {
    const cached = storage.getItem(projectKey(projectId));
    return cached && typeof cached === 'object' ? (cached as CurrentProject) : {};
  };

  const setRisks = (figures: ProjectFigures | null | undefined): boolean => {
    const url = figures?.risks?.report_url;
    store.riskIframeUrl = url || undefined;
    return Boolean(figures?.risks);
  };

  const track = (projectId: Id, action: string) => {
    try {
      analytics.trackEvent(projectId, 'project', action, String(projectId));
    } catch (e) {
      logger.warn('project view event failed', e);
    }
  };

  const announceProject = (projectId: Id) => {
    const list = projects.get();
    if (!messenger.present || !list) return;
    const project = list.find((p) => sameId(p.id, projectId));
    if (!project) return;
    messenger
      .logEvent('Current Project', { projectName: project.label })
      .catch((e) => logger.warn('messenger event failed', e));
  };

  async function updateProject(projectId: Id, filters: FilterSelection): Promise<void> {
    const gen = session;
    try {
      announceProject(projectId);
      loadingCurrent.set(true);
      error.set(false);
      const cache = readCache(projectId);
      const lastNotificationId = cache.lastNotificationId ?? 0;
      setCurrent({ projectId, filters, availableFilters: cache.availableFilters, lastNotificationId });

      const [figures, catalogue, page, view] = await Promise.all([
        api.getMainData(projectId, filters),
        api.getFiltersV2(projectId),
        api.getNotificationsWithPagination(projectId, null, FIRST_PAGE_SIZE, null),
        api.getUserDefaultFilters(userId(), projectId),
      ]);
      if (isStale(gen)) return;
      events.displayRisksIframe.set(setRisks(figures));
      setCurrent({
        filters,
        projectId,
        data: figures,
        availableFilters: catalogue.filters,
        // No "Last" step here: defaultFilters is what the filters sheet offers to restore.
        defaultFilters: { ...catalogue.defaults, ...queryParamsToObj(viewText(view)) },
        notifications: page.results,
        lastNotificationId,
      });
    } catch (e) {
      if (isStale(gen)) return;
      logger.warn('project load failed', e);
      error.set(e);
    } finally {
      if (!isStale(gen)) loadingCurrent.set(false);
    }
  }

  /** Opens the project with its saved view, as at sign-in and on a switch. */
  async function openWithSavedView(
    projectId: Id,
    action: 'initial_view' | 'view',
    gen: number,
  ): Promise<boolean> {
    const answer = await api.getUserDefaultFilters(userId(), projectId);
    if (isStale(gen)) return true;
    const text = viewText(answer);
    if (text === null) return false;
    const filters = withLastPeriod(queryParamsToObj(text));
    if (action === 'initial_view') {
      void updateProject(projectId, filters);
      track(projectId, action);
    } else {
      track(projectId, action);
      void updateProject(projectId, filters);
    }
    return true;
  }

  function onUser(next: User | undefined): void {
    session++;
    const gen = session;
    user.set(next);
    if (!next) {
      forgetSession();
      projects.set(undefined);
      return;
    }
    const settings = storage.getItem(CURRENT_SETTINGS);
    const projectId: Id | undefined = settings?.projectId ?? next.defaultProject;
    const userFilters: FilterSelection = deepCopy(next.defaultFilters ?? {});
    if (projectId == null) {
      setCurrent({ filters: userFilters, lastNotificationId: 0 });
      void reloadProjects();
      return;
    }
    const opened = openWithSavedView(projectId, 'initial_view', gen);
    const cache = readCache(projectId);
    setCurrent({
      projectId,
      filters: userFilters,
      availableFilters: cache.availableFilters,
      lastNotificationId: cache.lastNotificationId ?? 0,
    });
    void reloadProjects();
    opened
      .catch((e) => {
        logger.warn('saved default view could not be fetched', e);
        return false;
      })
      .then((done) => {
        if (done || isStale(gen)) return;
        // Without a usable saved view the user still gets figures, with the user's defaults.
        void updateProject(projectId, withLastPeriod(userFilters));
        track(projectId, 'initial_view');
      })
      .then(() => {
        if (!isStale(gen)) void reloadProjects();
      });
  }

  /** Drops whatever the previous user saw. */
  function forgetSession(): void {
    setCurrent({});
    store.riskIframeUrl = undefined;
    store.notifications_next_link = null;
    if (events.displayRisksIframe.get()) events.displayRisksIframe.set(false);
    if (loadingCurrent.get()) loadingCurrent.set(false);
    if (error.get() !== false) error.set(false);
  }

  async function reloadProjects(): Promise<void> {
    const gen = session;
    try {
      const list = await api.getProjects();
      if (!isStale(gen)) projects.set(list);
    } catch (e) {
      logger.warn('projects list failed', e);
    }
  }

  async function updateData(filters: FilterSelection, force = false, saveFilters = false): Promise<void> {
    const gen = session;
    const pending: Promise<unknown>[] = [];
    const start = record();
    if (saveFilters) {
      pending.push(
        api.setUserDefaultFilters(start.projectId as Id, filters).then(
          () => {
            // Saved for this project: it is not another project's default once that one is current.
            if (isStale(gen) || !sameProject(record().projectId, start.projectId)) return;
            setCurrent({ ...record(), defaultFilters: deepCopy(filters) });
          },
          (e) => logger.warn('saving the default view failed', e),
        ),
      );
    }
    if (force || !deepEqual(filters, start.filters)) pending.push(fetchFigures(filters, gen));
    await Promise.all(pending);
  }

  async function fetchFigures(filters: FilterSelection, gen: number): Promise<void> {
    store.riskIframeUrl = undefined;
    loadingCurrent.set(true);
    error.set(false);
    setCurrent({ ...record(), filters, data: null });
    const projectId = record().projectId as Id;
    // The answer belongs to this project; once another one is current it is not written anywhere.
    const moved = () => isStale(gen) || !sameProject(record().projectId, projectId);
    try {
      const figures = await api.getMainData(projectId, filters);
      if (moved()) return;
      setRisks(figures);
      setCurrent({ ...record(), filters, data: figures });
    } catch (e) {
      if (moved()) return;
      logger.warn('figures request failed', e);
      error.set(e);
    } finally {
      if (!isStale(gen)) loadingCurrent.set(false);
    }
  }

  async function resetFiltersToDefault(): Promise<void> {
    const gen = session;
    const projectId = record().projectId;
    if (projectId == null) return;
    try {
      const answer = await api.getUserDefaultFilters(userId(), projectId);
      const text = viewText(answer);
      // Another project's saved view must not be applied to whatever is current now.
      if (isStale(gen) || text === null || !sameId(record().projectId, projectId)) return;
      await updateProject(record().projectId as Id, withLastPeriod(queryParamsToObj(text)));
    } catch (e) {
      logger.warn('saved default view could not be fetched', e);
    }
  }

  async function updateNotifications(
    usePagination = false,
    kpiId?: Id | null,
    numberOfNotificationsToPull = DEFAULT_NOTIFICATION_COUNT,
  ) {
    const gen = session;
    const projectId = record().projectId;
    const link = usePagination ? store.notifications_next_link : null;
    const page = await api.getNotificationsWithPagination(
      projectId,
      link,
      numberOfNotificationsToPull,
      kpiId ?? null,
    );
    const results = page?.results ?? [];
    if (isStale(gen)) return results;
    if (usePagination) store.notifications_next_link = page?.next ?? null;
    // A page of another project is the caller's, not the record's of the project now current.
    if (sameProject(record().projectId, projectId)) {
      setCurrent({ ...record(), notifications: results });
    }
    return results;
  }

  async function getKpi(kpiName: string): Promise<Kpi> {
    const gen = session;
    const at = record();
    const kpi = at.data?.kpis?.find((k) => k.name === kpiName);
    if (!kpi) throw new Error(`no KPI named ${kpiName} in the current figures`);
    // "Last" travels as last_period=on; the record's own selection keeps its "Last".
    const filters = applyPeriodRules(at.filters);
    const answer = await api.getKpiSlices(at.projectId as Id, kpi, filters);
    if (isStale(gen)) throw new SessionEnded();
    kpi.slices = answer.slices;
    kpi.comments = answer.comments;
    kpiChanged.emit({ kpi, field: 'slices' });
    kpiChanged.emit({ kpi, field: 'comments' });
    return kpi;
  }

  async function getComments(projectId: Id, kpi: Id) {
    const gen = session;
    const at = record();
    const comments = await api.getComments(projectId, kpi);
    const target = findKpi(at, kpi);
    if (target && !isStale(gen)) {
      target.comments = comments;
      kpiChanged.emit({ kpi: target, field: 'comments' });
    }
    return comments;
  }

  function getGragh(kpi: Id | null | undefined, type: Id): void {
    if (kpi == null || kpi === '') return;
    const gen = session;
    const at = record();
    api
      .getGragh(type, at.projectId as Id, kpi, at.filters ?? {})
      .then((answer) => {
        const target = findKpi(at, kpi);
        if (isStale(gen) || !target) return;
        target.selectedGraph = { ...answer, graph_type_id: String(type) };
        target.graph = Array.isArray(answer?.values) ? deepCopy(answer.values) : [];
        kpiChanged.emit({ kpi: target, field: 'graph' });
      })
      .catch((e) => logger.warn('chart request failed', e));
  }

  async function getNextLevelSlices(slicerId: Id | null, sliceId: Id) {
    const chosen: Id | undefined = storage.getItem(CURRENT_SETTINGS)?.projectId ?? user.get()?.defaultProject;
    if (chosen == null) throw new Error('no project to fetch slices for');
    // A missing cache entry falls back to the chosen project rather than sending no id.
    const projectId = readCache(chosen).projectId ?? chosen;
    return api.getNextLevelSlices(projectId, slicerId, sliceId);
  }

  const views: {
    currentProject?: ObservableValue<Project | undefined>;
    unread?: ObservableValue<number>;
    plans?: ObservableValue<Kpi | undefined>;
    plan: Map<string, ObservableValue<Plan | undefined>>;
  } = { plan: new Map() };

  const getPlans = () =>
    (views.plans ??= current.map((c) => c?.data?.kpis?.find((k) => k.name === PLANS_KPI)));

  const store: DataStore = {
    current,
    projects,
    loadingCurrent,
    error,
    user,
    riskIframeUrl: undefined,
    notifications_next_link: null,
    kpiChanged,

    setCurrent,
    updateProject,
    switchProject(projectId) {
      const gen = session;
      openWithSavedView(projectId, 'view', gen).catch((e) =>
        logger.warn('saved default view could not be fetched', e),
      );
    },
    reloadProjects,
    queryParamsToObj,
    getCurrent: () => current,
    getCurrentProject: () =>
      (views.currentProject ??= ObservableValue.combineLatest(projects, current, (list, c) =>
        list?.find((p) => sameId(p.id, c?.projectId)),
      )),
    getUnreadNotifications: () =>
      (views.unread ??= current.map((c) => c?.notifications?.filter((n) => n.is_read !== true).length ?? 0)),
    getPlans,
    getPlan(label) {
      let view = views.plan.get(label);
      if (!view) {
        view = getPlans().map((kpi) => kpi?.plans?.find((p) => p.label === label));
        views.plan.set(label, view);
      }
      return view;
    },
    getUser: () => user.get(),

    updateData,
    reloadData: () => updateData(record().filters ?? {}, true, false),
    resetFiltersToDefault,
    updateNotifications,
    earseNotificationNextLink() {
      store.notifications_next_link = null;
    },
    getNextLink: () => store.notifications_next_link,
    getKpi,
    getComments,
    getGragh,
    getNextLevelSlices,
    addComment: (comment, kpi) => api.addComment(record().projectId as Id, comment, kpi),
    updateComment: (comment) => api.updateComment(record().projectId as Id, comment),
    deleteComment: (comment) => api.deleteComment(record().projectId as Id, comment),
    getTagableUsers: (projectId) => api.getTagableUsers(projectId),
  };

  authentication.watchUser.subscribe(onUser);
  authentication.onUnauthenticate(() => {
    session++;
    forgetSession();
    storage.clear();
  });

  return store;
}
