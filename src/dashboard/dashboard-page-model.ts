import { deepEqual } from '../common/deep-equal';
import { ObservableValue, type Subscription } from '../common/observable';
import type { FilterSelection, Id, Kpi } from '../common/types';
import { BACK_BUTTON_PRIORITY } from '../platform/back-button-priorities';
import type { Services } from '../services/services';
import { whenIdle } from '../ui/idle';
import { readDashboardView, writeDashboardView, type DashboardView } from './kpi-list/kpi-list-model';
import type { DashboardInputs } from './screen';
import { GraphChoice, type GraphRequest } from './summary-bar/summary-bar-model';

/** The KPI entry that stands for the project's plans: selecting it opens the plans list. */
const PLANS = 'Plans';

/** The idle wait after the first load ends is at most this long. */
const AFTER_START_FALLBACK_MS = 1500;

export interface DashboardPageDeps {
  services: Pick<
    Services,
    'analytics' | 'authentication' | 'storage' | 'router' | 'bridge' | 'events' | 'dashboardPage' | 'logger' | 'data'
  >;
  inputs: Pick<
    DashboardInputs,
    'current' | 'loadingCurrent' | 'error' | 'user' | 'updateFilters' | 'getGragh' | 'cachedFigures'
  >;
  /** Runs once, when the start is over and the browser idled: the page loads what it held back. */
  onStartOver(): void;
}

/** What became of the latest "Save To Default". */
export type SaveOutcome = { saved: true } | { saved: false; error: unknown; selection: FilterSelection };

/** The dashboard page's state and reactions; the view draws it and hands it the user's actions. */
export interface DashboardPageModel {
  /** The selected KPI: the very record of the figures' list, or null. */
  readonly selected: ObservableValue<Kpi | null>;
  /** Closed (false), open (true), or open at the named filter. */
  readonly showFilters: ObservableValue<boolean | string>;
  /** The summary bar's graph choice: a new record each time its graph is asked for. */
  readonly graph: ObservableValue<GraphRequest | undefined>;
  /** The signed-in user's choice of ring or list. */
  readonly view: ObservableValue<DashboardView>;
  /** False until the first figures are drawn (remembered ones too) or failed, and the browser idled after it. */
  readonly afterStart: ObservableValue<boolean>;
  /** Set once the latest "Save To Default" has been answered, until dismissed or filters change. */
  readonly saveOutcome: ObservableValue<SaveOutcome | undefined>;

  /** Starts following the app's events and the store; returns the way to stop. */
  attach(): () => void;
  select(kpi: Kpi | null): void;
  /** A chip's tap: the sheet opens at that filter. */
  showFilter(name: string): void;
  /** Closes the sheet without applying its edits. */
  closeFilters(): void;
  /** The sheet's outcome: closes it and the bar, then applies (and maybe saves) the selection. */
  applyFilters(selection: FilterSelection, save?: boolean): void;
  /** A choice in the summary bar's picker. */
  chooseGraph(type: Id): void;
  /** Asks again for the bar's graph after a failed fetch. */
  retryGraph(): void;
  /** Saves again the selection whose saving failed, while it is still the one applied. */
  retrySave(): void;
  dismissSave(): void;
  chooseView(view: DashboardView): void;
  /** Loads the figures again with the current filters (joining a load on its way). */
  refresh(): Promise<void>;
  /** The screen became the active view (at creation and on every return). */
  entered(): void;
  /** Whether the screen is shown; a hidden dashboard's sheet leaves the back button alone. */
  shown(active: boolean): void;
}

export function createDashboardPageModel({
  services,
  inputs,
  onStartOver,
}: DashboardPageDeps): DashboardPageModel {
  const { analytics, authentication, storage, router, bridge, events, dashboardPage, logger } = services;
  const { current, loadingCurrent, error, user, cachedFigures } = inputs;

  const selected = new ObservableValue<Kpi | null>(null);
  const showFilters = new ObservableValue<boolean | string>(false);
  const graph = new ObservableValue<GraphRequest | undefined>(undefined);
  let viewUser = user.get()?.id;
  const view = new ObservableValue<DashboardView>(readDashboardView(storage, viewUser));
  const afterStart = new ObservableValue(false);
  const saveOutcome = new ObservableValue<SaveOutcome | undefined>(undefined);
  let saves = 0;

  let projectId = current.get()?.projectId;
  let active = false;
  let releaseBack: (() => void) | undefined;
  let cancelIdle: (() => void) | undefined;
  // The KPI the summary bar shows: the selection, except the plans entry, which never gets one.
  let barKpi: Kpi | null = null;

  const askGraph = (type: string) => {
    graph.set({ type });
    if (barKpi) inputs.getGragh(barKpi.id, type);
  };
  const choice = new GraphChoice(askGraph);
  choice.kpiChanged(null);

  const track = (event: 'kpi_click' | 'wheel_visit') => {
    const at = current.get();
    analytics.trackAnalyticsEvent(at?.projectId, event, null, at?.filters);
  };

  // The run's very first look at the selection writes no activity time; every later one does.
  const noteActivity = () => {
    if (!dashboardPage.firstSelectionCheck()) authentication.recordActivity(Date.now());
  };

  const holdBack = () => {
    const wanted = showFilters.get() !== false && active;
    if (wanted && !releaseBack) {
      releaseBack = bridge.backButton.register(BACK_BUTTON_PRIORITY.filterSheet, () => setShowFilters(false));
    } else if (!wanted && releaseBack) {
      releaseBack();
      releaseBack = undefined;
    }
  };

  function setShowFilters(next: boolean | string): void {
    if (next === showFilters.get()) return;
    showFilters.set(next);
    holdBack();
  }

  function select(kpi: Kpi | null): void {
    const next = kpi ?? null;
    if (next === selected.get()) return;
    selected.set(next);
    noteActivity();
    const shown = next && next.name !== PLANS ? next : null;
    if (shown !== barKpi) {
      barKpi = shown;
      choice.kpiChanged(shown);
    }
    if (!next) return;
    track('kpi_click');
    if (next.name === PLANS) {
      select(null);
      void router.go('plans');
    }
  }

  /** Applies and saves; the page says how the saving went once the service answered. */
  function saveDefault(selection: FilterSelection): void {
    const mine = ++saves;
    saveOutcome.set(undefined);
    inputs.updateFilters(selection, false, true).then(
      () => {
        if (mine === saves) saveOutcome.set({ saved: true });
      },
      (e: unknown) => {
        if (mine === saves) saveOutcome.set({ saved: false, error: e, selection });
      },
    );
  }

  const watchStart = () => {
    if (afterStart.get()) return;
    // Remembered figures on screen count as drawn: the answer may be a long way off.
    const settled = !loadingCurrent.get() || !!cachedFigures.get();
    const ready = settled && (current.get()?.data != null || !!error.get());
    if (ready && !cancelIdle) {
      cancelIdle = whenIdle(() => {
        cancelIdle = undefined;
        afterStart.set(true);
        events.startOver.set(true);
        onStartOver();
      }, AFTER_START_FALLBACK_MS);
    } else if (!ready && cancelIdle) {
      cancelIdle();
      cancelIdle = undefined;
    }
  };

  function attach(): () => void {
    noteActivity();
    const subs: Subscription[] = [
      dashboardPage.toggleFilters.subscribe(() => setShowFilters(!showFilters.get())),
      events.backFromBreak.subscribe(() => select(null)),
      current.subscribe((record) => {
        // Another project: its figures owe nothing to the former selection or sheet.
        if (Object.is(record?.projectId, projectId)) return;
        projectId = record?.projectId;
        select(null);
        setShowFilters(false);
      }),
      user.subscribe((next) => {
        if (next?.id === viewUser) return;
        viewUser = next?.id;
        view.set(readDashboardView(storage, viewUser));
      }),
      current.subscribe(watchStart),
      loadingCurrent.subscribe(watchStart),
      cachedFigures.subscribe(watchStart),
      error.subscribe(watchStart),
    ];
    return () => {
      for (const sub of subs) sub.unsubscribe();
      cancelIdle?.();
      cancelIdle = undefined;
      releaseBack?.();
      releaseBack = undefined;
    };
  }

  return {
    selected,
    showFilters,
    graph,
    view,
    afterStart,
    saveOutcome,
    attach,
    select,
    showFilter: (name) => setShowFilters(name),
    closeFilters: () => setShowFilters(false),
    applyFilters(selection, save) {
      setShowFilters(false);
      select(null);
      if (save) {
        saveDefault(selection);
        return;
      }
      if (saveOutcome.get()) saveOutcome.set(undefined);
      inputs
        .updateFilters(selection, false, false)
        .catch((e: unknown) =>
          logger.error(`filters not applied: ${e instanceof Error ? e.message : String(e)}`),
        );
    },
    retrySave() {
      const outcome = saveOutcome.get();
      if (!outcome || outcome.saved) return;
      // Filters applied since then are not to be undone by a retry.
      if (deepEqual(current.get()?.filters, outcome.selection)) saveDefault(outcome.selection);
      else saveOutcome.set(undefined);
    },
    dismissSave: () => saveOutcome.set(undefined),
    chooseGraph: (type) => choice.choose(type),
    retryGraph() {
      const asked = graph.get();
      if (asked) askGraph(asked.type);
    },
    refresh: () => dashboardPage.refresh(),
    chooseView(next) {
      writeDashboardView(storage, viewUser, next);
      if (next !== view.get()) view.set(next);
    },
    entered() {
      setShowFilters(false);
      track('wheel_visit');
      // The graph chosen on the KPI page becomes the bar's choice as well; it lives on the
      // record's latest version, not on the figures' own.
      const kpi = selected.get();
      choice.choose(kpi ? services.data.kpiRecord(kpi).get().selectedGraph?.graph_type_id : undefined);
    },
    shown(isActive) {
      active = isActive;
      holdBack();
    },
  };
}
