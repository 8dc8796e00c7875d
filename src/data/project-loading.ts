import { isNoAnswer } from '../api/request-error';
import { deepCopy, deepEqual } from '../common/deep-equal';
import type { FilterSelection, Id, ProjectFigures, User } from '../common/types';
import { queryParamsToObj, withLastPeriod } from './default-view';
import { CURRENT_SETTINGS, sameId, sameProject, viewText, type StoreState } from './store-state';

const FIRST_PAGE_SIZE = 10;

/** Loading, switching and refreshing the current project, and following the signed-in user. */
export function createProjectLoading(state: StoreState) {
  const { deps, fields, projects, loadingCurrent, error, user, session, record, setCurrent } = state;
  const { cachedFigures, lastFigures } = state;
  const { api, storage, analytics, messenger, events, logger } = deps;

  const setRisks = (figures: ProjectFigures | null | undefined): boolean => {
    const url = figures?.risks?.report_url;
    fields.riskIframeUrl = url || undefined;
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

  /** Remembered figures of the project for exactly these filters, if any. */
  const rememberedFor = (projectId: Id, filters: FilterSelection) => {
    const last = lastFigures.read(projectId);
    return last && deepEqual(last.filters, filters) ? last : undefined;
  };

  /**
   * Loads a project. `fromDevice` (at start-up and sign-in) draws the figures remembered for
   * the same filters at once, until the answer replaces them.
   */
  async function updateProject(
    projectId: Id,
    filters: FilterSelection,
    { fromDevice = false }: { fromDevice?: boolean } = {},
  ): Promise<void> {
    const gen = session.now();
    const remembered = fromDevice ? rememberedFor(projectId, filters) : undefined;
    try {
      announceProject(projectId);
      loadingCurrent.set(true);
      error.set(false);
      const cache = state.readCache(projectId);
      const lastNotificationId = cache.lastNotificationId ?? 0;
      setCurrent({
        projectId,
        filters,
        availableFilters: cache.availableFilters,
        availableFilterKeys: cache.availableFilterKeys,
        lastNotificationId,
        ...(remembered ? { data: remembered.data } : {}),
      });
      cachedFigures.set(remembered ? { at: remembered.at, offline: false } : undefined);

      const [figures, catalogue, page, view] = await Promise.all([
        api.getMainData(projectId, filters),
        api.getFiltersV2(projectId),
        api.getNotificationsWithPagination(projectId, null, FIRST_PAGE_SIZE, null),
        api.getUserDefaultFilters(state.userId(), projectId),
      ]);
      if (session.isStale(gen)) return;
      events.displayRisksIframe.set(setRisks(figures));
      lastFigures.remember(projectId, filters, figures);
      if (cachedFigures.get()) cachedFigures.set(undefined);
      setCurrent({
        filters,
        projectId,
        data: figures,
        availableFilters: catalogue.filters,
        availableFilterKeys: catalogue.keys,
        // No "Last" step here: defaultFilters is what the filters sheet offers to restore.
        defaultFilters: { ...catalogue.defaults, ...queryParamsToObj(viewText(view)) },
        notifications: page.results,
        lastNotificationId,
      });
    } catch (e) {
      if (session.isStale(gen)) return;
      logger.warn('project load failed', e);
      if (remembered && isNoAnswer(e)) {
        cachedFigures.set({ at: remembered.at, offline: true });
      } else if (remembered) {
        // The service answered with a refusal: its error stands alone, as without remembered figures.
        cachedFigures.set(undefined);
        setCurrent({ ...record(), data: undefined });
      }
      error.set(e);
    } finally {
      if (!session.isStale(gen)) loadingCurrent.set(false);
    }
  }

  /** Opens the project with its saved view, as at sign-in and on a switch. */
  async function openWithSavedView(
    projectId: Id,
    action: 'initial_view' | 'view',
    gen: number,
  ): Promise<boolean> {
    const answer = await api.getUserDefaultFilters(state.userId(), projectId);
    if (session.isStale(gen)) return true;
    const text = viewText(answer);
    if (text === null) return false;
    const filters = withLastPeriod(queryParamsToObj(text));
    if (action === 'initial_view') {
      void updateProject(projectId, filters, { fromDevice: true });
      track(projectId, action);
    } else {
      track(projectId, action);
      void updateProject(projectId, filters);
    }
    return true;
  }

  function switchProject(projectId: Id): void {
    const gen = session.now();
    openWithSavedView(projectId, 'view', gen).catch((e) =>
      logger.warn('saved default view could not be fetched', e),
    );
  }

  function onUser(next: User | undefined): void {
    const gen = session.now();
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
    const cache = state.readCache(projectId);
    // A restart draws the figures it showed last, for the filters it showed them with, while the
    // saved view and the fresh figures are on their way; a different saved view replaces them.
    const lastApplied = sameId(settings?.projectId, projectId) ? settings?.filters : undefined;
    const remembered = lastApplied ? rememberedFor(projectId, lastApplied) : undefined;
    setCurrent({
      projectId,
      filters: remembered ? deepCopy(remembered.filters) : userFilters,
      availableFilters: cache.availableFilters,
      availableFilterKeys: cache.availableFilterKeys,
      lastNotificationId: cache.lastNotificationId ?? 0,
      ...(remembered ? { data: remembered.data } : {}),
    });
    if (remembered) cachedFigures.set({ at: remembered.at, offline: false });
    void reloadProjects();
    opened
      .catch((e) => {
        logger.warn('saved default view could not be fetched', e);
        return false;
      })
      .then((done) => {
        if (done || session.isStale(gen)) return;
        // Without a usable saved view the user still gets figures, with the user's defaults.
        void updateProject(projectId, withLastPeriod(userFilters), { fromDevice: true });
        track(projectId, 'initial_view');
      })
      .then(() => {
        if (!session.isStale(gen)) void reloadProjects();
      });
  }

  /** Drops whatever the previous user saw. */
  function forgetSession(): void {
    setCurrent({});
    if (cachedFigures.get()) cachedFigures.set(undefined);
    fields.riskIframeUrl = undefined;
    fields.notifications_next_link = null;
    if (events.displayRisksIframe.get()) events.displayRisksIframe.set(false);
    if (loadingCurrent.get()) loadingCurrent.set(false);
    if (error.get() !== false) error.set(false);
  }

  async function reloadProjects(): Promise<void> {
    const gen = session.now();
    try {
      const list = await api.getProjects();
      if (!session.isStale(gen)) projects.set(list);
    } catch (e) {
      logger.warn('projects list failed', e);
    }
  }

  async function updateData(filters: FilterSelection, force = false, saveFilters = false): Promise<void> {
    const gen = session.now();
    const pending: Promise<unknown>[] = [];
    const start = record();
    let notSaved: { error: unknown } | undefined;
    if (saveFilters) {
      pending.push(
        api.setUserDefaultFilters(start.projectId as Id, filters).then(
          () => {
            // Saved for this project: it is not another project's default once that one is current.
            if (session.isStale(gen) || !sameProject(record().projectId, start.projectId)) return;
            setCurrent({ ...record(), defaultFilters: deepCopy(filters) });
          },
          (e: unknown) => {
            logger.warn('saving the default view failed', e);
            notSaved = { error: e };
          },
        ),
      );
    }
    if (force || !deepEqual(filters, start.filters)) pending.push(fetchFigures(filters, gen));
    await Promise.all(pending);
    // The figures are applied either way; the caller learns that the view was not saved.
    if (notSaved) throw notSaved.error;
  }

  async function fetchFigures(filters: FilterSelection, gen: number): Promise<void> {
    fields.riskIframeUrl = undefined;
    loadingCurrent.set(true);
    error.set(false);
    if (cachedFigures.get()) cachedFigures.set(undefined);
    setCurrent({ ...record(), filters, data: null });
    const projectId = record().projectId as Id;
    // The answer belongs to this project; once another one is current it is not written anywhere.
    const moved = () => session.isStale(gen) || !sameProject(record().projectId, projectId);
    try {
      const figures = await api.getMainData(projectId, filters);
      if (moved()) return;
      setRisks(figures);
      lastFigures.remember(projectId, filters, figures);
      setCurrent({ ...record(), filters, data: figures });
    } catch (e) {
      if (moved()) return;
      logger.warn('figures request failed', e);
      const remembered = isNoAnswer(e) ? rememberedFor(projectId, filters) : undefined;
      if (remembered) {
        setCurrent({ ...record(), filters, data: remembered.data });
        cachedFigures.set({ at: remembered.at, offline: true });
      }
      error.set(e);
    } finally {
      if (!session.isStale(gen)) loadingCurrent.set(false);
    }
  }

  async function resetFiltersToDefault(): Promise<void> {
    const gen = session.now();
    const projectId = record().projectId;
    if (projectId == null) return;
    try {
      const answer = await api.getUserDefaultFilters(state.userId(), projectId);
      const text = viewText(answer);
      // Another project's saved view must not be applied to whatever is current now.
      if (session.isStale(gen) || text === null || !sameId(record().projectId, projectId)) return;
      await updateProject(record().projectId as Id, withLastPeriod(queryParamsToObj(text)));
    } catch (e) {
      logger.warn('saved default view could not be fetched', e);
    }
  }

  /** The sign-out (the session has started a new generation): nothing of the old session kept. */
  function onSignOut(): void {
    forgetSession();
    storage.clear();
  }

  return {
    updateProject,
    switchProject,
    reloadProjects,
    updateData,
    reloadData: () => updateData(record().filters ?? {}, true, false),
    resetFiltersToDefault,
    onUser,
    onSignOut,
  };
}
