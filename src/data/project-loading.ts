import { isNoAnswer, isRefusal } from '../api/request-error';
import { deepCopy, deepEqual } from '../common/deep-equal';
import { ObservableValue } from '../common/observable';
import type { FilterSelection, Id, ProjectFigures, User } from '../common/types';
import { queryParamsToObj, withLastPeriod } from './default-view';
import { isSuperseded, Superseded, type SlotTicket } from './request-slot';
import { CURRENT_SETTINGS, type LastFigures } from './project-cache';
import { createStartReads } from './start-reads';
import { sameId, sameProject, viewText, type StoreState } from './store-state';
import type { SwitchFailure } from './types';

const FIRST_PAGE_SIZE = 10;
const noop = () => undefined;

/** Loading, switching and refreshing the current project, and following the signed-in user. */
export function createProjectLoading(state: StoreState) {
  const { deps, fields, projects, error, user, session, record, setCurrent } = state;
  const { cachedFigures, cache, slots } = state;
  const afterFirstPaint = deps.afterFirstPaint ?? (() => Promise.resolve());
  const startReads = createStartReads();
  const switchFailure = new ObservableValue<SwitchFailure | undefined>(undefined);
  /** Under which a start's early read of a project is taken over: this project, this session. */
  const earlyKey = (projectId: Id, filters?: FilterSelection) => ({
    projectId: String(projectId),
    gen: session.now(),
    filters,
  });
  const { loading } = slots;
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
  const rememberedFor = (projectId: Id, filters: FilterSelection): LastFigures | undefined => {
    const last = cache.readFigures(projectId);
    return last && deepEqual(last.filters, filters) ? last : undefined;
  };

  /** The remembered figures the record shows already, when they are this project's for these filters. */
  const drawnFor = (projectId: Id, filters: FilterSelection): LastFigures | undefined => {
    const at = cachedFigures.get()?.at;
    const shown = record();
    if (at === undefined || !shown.data || !sameId(shown.projectId, projectId)) return undefined;
    return deepEqual(shown.filters, filters) ? { at, filters, data: shown.data } : undefined;
  };

  /** The cached record of a project: the current one is that record already, with nothing to read. */
  const cachedRecord = (projectId: Id) =>
    sameId(record().projectId, projectId) ? record() : cache.readRecord(projectId);

  /** The dropped answer of an opening or a refresh: the slot logged it; anything else is a fault. */
  const settle = (e: unknown) => {
    if (!isSuperseded(e)) logger.warn('project data step failed', e);
  };

  /**
   * Opens a project as the latest run of the project slot: every earlier opening is superseded,
   * its requests aborted, and nothing of it lands. `work` gets the figures slot's count of runs at
   * the start, so it can tell whether the user has asked for figures since.
   */
  function open(key: unknown, work: (t: SlotTicket, figuresSince: number) => Promise<void>): Promise<void> {
    const figuresSince = slots.figures.started;
    // Whatever opens next, a failed switch before it is no longer the news.
    switchFailure.set(undefined);
    return slots.project
      .run(key, async (t) => {
        try {
          await work(t, figuresSince);
        } finally {
          loading.release(t);
        }
      })
      .catch(settle);
  }

  /** The project's saved view as a selection, null when it has none. */
  async function savedViewOf(t: SlotTicket, projectId: Id): Promise<FilterSelection | null> {
    const text = viewText(await t.take(api.getUserDefaultFilters(state.userId(), projectId, t)));
    return text === null ? null : withLastPeriod(queryParamsToObj(text));
  }

  /** The saved view, or null when it has none or cannot be fetched (the slot's drop passes on). */
  const savedViewOrNull = (t: SlotTicket, projectId: Id) =>
    savedViewOf(t, projectId).catch((e: unknown) => {
      if (isSuperseded(e)) throw e;
      logger.warn('saved default view could not be fetched', e);
      return null;
    });

  /**
   * Whether the user has asked for figures of the project shown since an opening began (its
   * saved view was on its way meanwhile). Their request stands: an opening of another project is
   * dropped; one of the same project still loads the rest.
   */
  function askedSince(projectId: Id, figuresSince: number): boolean {
    const asked = slots.figures.started !== figuresSince;
    if (asked && !sameProject(record().projectId, projectId)) {
      logger.debug('project: opening dropped, the user acted on the project shown meanwhile');
      throw new Superseded('the user acted on the project shown meanwhile');
    }
    return asked;
  }

  /**
   * Loads a project within an opening (`t`). `fromDevice` (at start-up and sign-in) draws the
   * figures remembered for the same filters at once, until the answer replaces them. `asked`:
   * the user has asked for figures since (`askedSince`), so only catalogue, default view and
   * notifications load, and filters, figures and status stay theirs.
   */
  async function load(
    t: SlotTicket,
    projectId: Id,
    filters: FilterSelection,
    { fromDevice = false, asked = false } = {},
  ): Promise<void> {
    // What a start drew already is not read again.
    const remembered =
      fromDevice && !asked ? (drawnFor(projectId, filters) ?? rememberedFor(projectId, filters)) : undefined;
    announceProject(projectId);
    const cached = cachedRecord(projectId);
    const lastNotificationId = cached.lastNotificationId ?? 0;
    let figuresRead: Promise<ProjectFigures | undefined> = Promise.resolve(undefined);
    if (!asked) {
      loading.claim(t);
      error.set(false);
      setCurrent({
        projectId,
        filters,
        availableFilters: cached.availableFilters,
        availableFilterKeys: cached.availableFilterKeys,
        lastNotificationId,
        ...(remembered ? { data: remembered.data } : {}),
      });
      if (cachedFigures.get()?.at !== remembered?.at || cachedFigures.get()?.offline) {
        cachedFigures.set(remembered ? { at: remembered.at, offline: false } : undefined);
      }
    }
    // Remembered figures on screen: their first frame needs nothing of this load, so its reads
    // (and their answers) wait for it to be painted.
    if (remembered) await t.take(afterFirstPaint());
    if (!asked) {
      // Through the figures slot: a refresh meanwhile joins it, a filter change supersedes it.
      const key = { projectId, filters };
      figuresRead = slots.figures.run(key, (f) =>
        f.take(
          startReads.take<ProjectFigures>('figures', earlyKey(projectId, filters), f.signal) ??
            api.getMainData(projectId, filters, f),
        ),
      );
      // An opening given up takes its figures request with it.
      t.signal.addEventListener('abort', () => slots.figures.drop((k) => deepEqual(k, key)), { once: true });
    }
    const rest = Promise.all([
      startReads.take<Awaited<ReturnType<typeof api.getFiltersV2>>>(
        'catalogue',
        earlyKey(projectId),
        t.signal,
      ) ?? api.getFiltersV2(projectId, t),
      startReads.take<Awaited<ReturnType<typeof api.getNotificationsWithPagination>>>(
        'page',
        earlyKey(projectId),
        t.signal,
      ) ?? api.getNotificationsWithPagination(projectId, null, FIRST_PAGE_SIZE, null, t),
      api.getUserDefaultFilters(state.userId(), projectId, t),
    ]);
    // A start's early read for other filters has no taker.
    startReads.drop();
    const [figures, others] = await t.take(Promise.allSettled([figuresRead, rest]));
    // A filter change since took the figures, and with them the dashboard's status.
    const ownsFigures = loading.owns(t) && !(figures.status === 'rejected' && isSuperseded(figures.reason));
    const failed = [ownsFigures ? figures : undefined, others].find((r) => r?.status === 'rejected');
    if (failed?.status === 'rejected') {
      const e: unknown = failed.reason;
      logger.warn('project load failed', e);
      if (!ownsFigures) return;
      if (remembered && isNoAnswer(e)) {
        cachedFigures.set({ at: remembered.at, offline: true });
      } else if (remembered) {
        // The service answered with a refusal: its error stands alone, as without remembered figures.
        cachedFigures.set(undefined);
        setCurrent({ ...record(), data: undefined });
      }
      error.set(e);
      return;
    }
    if (others.status !== 'fulfilled') return;
    const [catalogue, page, view] = others.value;
    const details = {
      availableFilters: catalogue.filters,
      availableFilterKeys: catalogue.keys,
      // No "Last" step here: defaultFilters is what the filters sheet offers to restore.
      defaultFilters: { ...catalogue.defaults, ...queryParamsToObj(viewText(view)) },
      notifications: page.results,
      lastNotificationId,
    };
    if (!ownsFigures || figures.status !== 'fulfilled') {
      if (sameProject(record().projectId, projectId)) setCurrent({ ...record(), ...details });
      return;
    }
    // An answer equal to the remembered figures on screen keeps their very records: nothing is drawn again.
    const drawn = remembered ? record().data : undefined;
    const data = drawn && deepEqual(drawn, figures.value) ? drawn : figures.value;
    events.displayRisksIframe.set(setRisks(data));
    cache.rememberFigures(projectId, filters, data);
    if (cachedFigures.get()) cachedFigures.set(undefined);
    setCurrent({ filters, projectId, data, ...details });
  }

  /** Loads a project with the given filters; an identical load in flight is joined. */
  function updateProject(
    projectId: Id,
    filters: FilterSelection,
    options: { fromDevice?: boolean } = {},
  ): Promise<void> {
    return open({ projectId, filters }, (t) => load(t, projectId, filters, options));
  }

  function switchProject(projectId: Id): void {
    void open({ projectId, open: 'saved view' }, async (t, figuresSince) => {
      // Without its saved view the previous project stays, and the user is told so.
      const filters = await savedViewOf(t, projectId).catch((e: unknown) => {
        if (isSuperseded(e)) throw e;
        logger.warn('saved default view could not be fetched', e);
        switchFailure.set({ projectId, error: e });
        return undefined;
      });
      if (filters === undefined) return;
      if (filters === null) {
        switchFailure.set({ projectId, error: undefined });
        return;
      }
      const asked = askedSince(projectId, figuresSince);
      track(projectId, 'view');
      await load(t, projectId, filters, { asked });
    });
  }

  function onUser(next: User | undefined): void {
    user.set(next);
    if (!next) {
      switchFailure.set(undefined);
      forgetSession();
      projects.set(undefined);
      return;
    }
    const settings = storage.getItem(CURRENT_SETTINGS);
    const projectId: Id | undefined = settings?.projectId ?? next.defaultProject;
    if (projectId == null) {
      setCurrent({ filters: deepCopy(next.defaultFilters ?? {}), lastNotificationId: 0 });
      void reloadProjects();
      return;
    }
    const opened = openFirst(next, projectId, settings);
    // The project kept on the device may no longer be the user's: refused, the default one opens.
    const fallback = next.defaultProject;
    if (fallback == null || sameId(fallback, projectId)) return;
    void opened.then(() => {
      if (user.get() !== next || !sameProject(record().projectId, projectId) || !isRefusal(error.get())) return;
      logger.warn(`project ${String(projectId)} was refused; opening the default project ${String(fallback)}`);
      void openFirst(next, fallback, undefined);
    });
  }

  /** The first opening of a signed-in user's session, of `projectId`. */
  function openFirst(next: User, projectId: Id, settings: { projectId?: Id; filters?: FilterSelection } | undefined) {
    const userFilters: FilterSelection = deepCopy(next.defaultFilters ?? {});
    const opened = open({ projectId, open: 'initial view' }, async (t, figuresSince) => {
      // Without a usable saved view the user still gets figures, with the user's defaults.
      const saved = await savedViewOrNull(t, projectId);
      const loaded = load(t, projectId, saved ?? withLastPeriod(userFilters), {
        fromDevice: true,
        asked: askedSince(projectId, figuresSince),
      });
      track(projectId, 'initial_view');
      // Once more now; the first request, when still on its way, is joined.
      void reloadProjects();
      await loaded;
    });
    const lastApplied: FilterSelection | undefined = sameId(settings?.projectId, projectId)
      ? settings?.filters
      : undefined;
    const cached = cache.readRecord(projectId);
    // A restart draws the figures it showed last, for the filters it showed them with, while the
    // saved view and the fresh figures are on their way; a different saved view replaces them.
    const remembered = lastApplied ? rememberedFor(projectId, lastApplied) : undefined;
    // Without them, what the opening will read whatever the saved view says goes out now, right
    // after the saved view; the figures too, for the filters shown last, which the saved view most
    // likely names again. With them, the first frame needs none of it.
    if (!remembered) sendEarlyReads(projectId, lastApplied);
    setCurrent({
      projectId,
      filters: remembered ? deepCopy(remembered.filters) : userFilters,
      availableFilters: cached.availableFilters,
      availableFilterKeys: cached.availableFilterKeys,
      lastNotificationId: cached.lastNotificationId ?? 0,
      ...(remembered ? { data: remembered.data } : {}),
    });
    if (remembered) cachedFigures.set({ at: remembered.at, offline: false });
    void reloadProjects();
    return opened;
  }

  function sendEarlyReads(projectId: Id, lastApplied: FilterSelection | undefined): void {
    startReads.send('catalogue', earlyKey(projectId), (o) => api.getFiltersV2(projectId, o));
    startReads.send('page', earlyKey(projectId), (o) =>
      api.getNotificationsWithPagination(projectId, null, FIRST_PAGE_SIZE, null, o),
    );
    if (lastApplied) {
      startReads.send('figures', earlyKey(projectId, lastApplied), (o) =>
        api.getMainData(projectId, lastApplied, o),
      );
    }
  }

  /** Drops whatever the previous user saw; nothing of it still on its way lands. */
  function forgetSession(): void {
    slots.dropAll();
    startReads.drop();
    setCurrent({});
    if (cachedFigures.get()) cachedFigures.set(undefined);
    fields.riskIframeUrl = undefined;
    fields.notifications_next_link = null;
    if (events.displayRisksIframe.get()) events.displayRisksIframe.set(false);
    if (error.get() !== false) error.set(false);
  }

  /** The projects list; a second request while one is on its way joins it. */
  function reloadProjects(): Promise<void> {
    return slots.projects.run('projects', async (t) => {
      try {
        projects.set(await t.take(api.getProjects(t)));
      } catch (e) {
        if (!isSuperseded(e)) logger.warn('projects list failed', e);
      }
    });
  }

  async function updateData(filters: FilterSelection, force = false, saveFilters = false): Promise<void> {
    const start = record();
    const pending: Promise<unknown>[] = [];
    let notSaved: { error: unknown } | undefined;
    if (saveFilters) {
      pending.push(
        saveView(start.projectId as Id, filters).catch((e: unknown) => {
          notSaved = { error: e };
        }),
      );
    }
    // A failure is the error state's, and already logged; a dropped answer is nobody's.
    if (force || !deepEqual(filters, start.filters)) {
      pending.push(fetchFigures(start.projectId as Id, filters).catch(() => undefined));
    }
    await Promise.all(pending);
    // The figures are applied either way; the caller learns that the view was not saved.
    if (notSaved) throw notSaved.error;
  }

  /**
   * Saves the default view. A write: never dropped, its answer lands on the record of the
   * project it was saved for, current or not (then its cached record). Fails when the service
   * did not take it.
   */
  function saveView(projectId: Id, filters: FilterSelection): Promise<void> {
    const gen = session.now();
    return api.setUserDefaultFilters(projectId, filters).then(
      () => {
        if (session.isStale(gen)) return;
        const defaultFilters = deepCopy(filters);
        if (sameProject(record().projectId, projectId)) setCurrent({ ...record(), defaultFilters });
        else cache.patchRecord(projectId, { defaultFilters });
      },
      (e: unknown) => {
        logger.warn('saving the default view failed', e);
        throw e;
      },
    );
  }

  /**
   * New figures for the current project, as the figures slot's latest run: an identical request
   * in flight is joined, an older one superseded. Fails with the request's failure (shown by the
   * error state when this run is the dashboard's latest action) or with Superseded.
   */
  function fetchFigures(projectId: Id, filters: FilterSelection): Promise<ProjectFigures> {
    return slots.figures.run({ projectId, filters }, async (t) => {
      loading.claim(t);
      fields.riskIframeUrl = undefined;
      error.set(false);
      if (cachedFigures.get()) cachedFigures.set(undefined);
      setCurrent({ ...record(), filters, data: null });
      try {
        // The answer belongs to this project; once another one is current it is not written anywhere.
        const figures = await t.take(api.getMainData(projectId, filters, t), () =>
          sameProject(record().projectId, projectId),
        );
        setRisks(figures);
        cache.rememberFigures(projectId, filters, figures);
        setCurrent({ ...record(), filters, data: figures });
        return figures;
      } catch (e) {
        if (!isSuperseded(e) && loading.owns(t)) {
          logger.warn('figures request failed', e);
          const remembered = isNoAnswer(e) ? rememberedFor(projectId, filters) : undefined;
          if (remembered) {
            setCurrent({ ...record(), filters, data: remembered.data });
            cachedFigures.set({ at: remembered.at, offline: true });
          }
          error.set(e);
        }
        throw e;
      } finally {
        loading.release(t);
      }
    });
  }

  async function resetFiltersToDefault(): Promise<void> {
    const projectId = record().projectId;
    if (projectId == null) return;
    await open({ projectId, open: 'default view' }, async (t, figuresSince) => {
      const filters = await savedViewOrNull(t, projectId);
      if (filters === null) return;
      await load(t, projectId, filters, { asked: askedSince(projectId, figuresSince) });
    });
  }

  /** The sign-out (the session has started a new generation): nothing of the old session kept. */
  function onSignOut(): void {
    forgetSession();
    storage.clear();
  }

  return {
    updateProject,
    switchProject,
    switchFailure,
    reloadProjects,
    updateData,
    // An opening on its way brings fresh figures anyway: a refresh meanwhile waits for it.
    reloadData: () =>
      slots.project.inFlight()?.then(noop, noop) ?? updateData(record().filters ?? {}, true, false),
    resetFiltersToDefault,
    onUser,
    onSignOut,
  };
}
