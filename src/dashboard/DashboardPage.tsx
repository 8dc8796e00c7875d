import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ACTIVITY_TIME_KEY } from '../auth/store-keys';
import type { FilterSelection, Id, Kpi } from '../common/types';
import { webAddress } from '../common/web-address';
import { BACK_BUTTON_PRIORITY } from '../platform/back-button-priorities';
import { useServices } from '../services/ServicesContext';
import { useEventStream, useObservable } from '../ui/use-observable';
import { useViewEnter, type ScreenProps } from '../ui/use-view-enter';
import {
  catalogueKeyOrder,
  centreContent,
  countText,
  formatScore,
  scoreLabelOf,
  showsNoKpis,
  summaryBarHeight,
} from './dashboard-model';
import { CachedFiguresNotice } from './CachedFiguresNotice';
import { FilterDisplayBar } from './FilterDisplayBar';
import { KpiList } from './kpi-list/KpiList';
import { readDashboardView, writeDashboardView, type DashboardView } from './kpi-list/kpi-list-model';
import { LoadingImage } from './LoadingImage';
import { CarrotCircles } from './ring/CarrotCircles';
import { ViewSwitch } from './ViewSwitch';
import './dashboard.css';

// Neither is needed for the ring's first frame: both load and mount once the start is over (or
// at once when asked for), so the start path carries neither their code nor their drawing.
const loadSheet = () => import('./filters-sheet/FiltersSheet');
const loadBar = () => import('./summary-bar/KpiSummaryBar');
const FiltersSheet = lazy(() => loadSheet().then((m) => ({ default: m.FiltersSheet })));
const KpiSummaryBar = lazy(() => loadBar().then((m) => ({ default: m.KpiSummaryBar })));

export { formatScore } from './dashboard-model';

/** Back-button priority of the open filters sheet: above the app-wide handler (100). */
export const FILTER_SHEET_BACK_PRIORITY = BACK_BUTTON_PRIORITY.filterSheet;

/** The home screen: filter chips, the KPI ring with its counts, the status line and the summary bar. */
export function DashboardPage({
  current,
  project,
  loadingCurrent,
  error,
  cachedFigures,
  updateFilters,
  view,
}: ScreenProps<'dashboard'>) {
  const services = useServices();
  const record = useObservable(current);
  const projectRecord = useObservable(project);
  const loading = useObservable(loadingCurrent);
  const failure = useObservable(error);
  const cached = useObservable(cachedFigures);
  const kpiView = useKpiView();
  const [showFilters, setShowFilters] = useState<boolean | string>(false);
  const [selected, setSelected] = useState<Kpi | null>(null);
  const [barHeight] = useState(() => summaryBarHeight(window.innerHeight));
  const setSelctedGraph = useRef<((type: Id) => void) | undefined>(undefined);
  // The start is over once the first load has ended, drawn or failed.
  const afterStart = useAfterStart(!loading && (record?.data !== undefined || !!failure));
  const latestSelected = useRef(selected);
  latestSelected.current = selected;

  useEventStream(services.dashboardPage.toggleFilters, () => setShowFilters((open) => !open));
  useEventStream(services.events.backFromBreak, () => setSelected(null));

  useViewEnter(view, () => {
    setShowFilters(false);
    const now = current.get();
    services.analytics.trackAnalyticsEvent(now?.projectId, 'wheel_visit', null, now?.filters);
    // The graph chosen on the KPI page becomes the bar's choice as well.
    const type = latestSelected.current?.selectedGraph?.graph_type_id;
    if (type !== undefined && type !== null && type !== '' && setSelctedGraph.current)
      setSelctedGraph.current(type);
  });

  const projectId = record?.projectId;
  useEffect(() => {
    setSelected(null);
    setShowFilters(false);
  }, [projectId]);

  // Reactions to a new selection, in this order: activity time, usage event, the plans entry.
  useEffect(() => {
    if (!services.dashboardPage.firstSelectionCheck()) {
      services.storage.setItem(ACTIVITY_TIME_KEY, new Date().toISOString());
    }
    if (!selected) return;
    const now = current.get();
    services.analytics.trackAnalyticsEvent(now?.projectId, 'kpi_click', null, now?.filters);
    if (selected.name === 'Plans') {
      setSelected(null);
      void services.router.go('plans');
    }
  }, [selected, services, current]);

  const filtersOpen = showFilters !== false;
  // Only while shown: a sheet left open on a hidden dashboard must not swallow the back button.
  const sheetHoldsBack = filtersOpen && view.active;
  useEffect(() => {
    if (!sheetHoldsBack) return;
    return services.bridge.backButton.register(FILTER_SHEET_BACK_PRIORITY, () => setShowFilters(false));
  }, [sheetHoldsBack, services]);

  const onUpdateFilters = useCallback(
    (selection: FilterSelection, save?: boolean) => {
      setShowFilters(false);
      setSelected(null);
      updateFilters(selection, false, !!save).catch((e: unknown) =>
        services.logger.error(`filters not applied: ${e instanceof Error ? e.message : String(e)}`),
      );
    },
    [updateFilters, services],
  );

  const onChangeGraghType = useCallback(
    (type: string) => {
      const kpi = latestSelected.current;
      if (kpi) services.data.getGragh(kpi.id, type);
    },
    [services],
  );

  const setSelctedGraphFct = useCallback((set: (type: Id) => void) => {
    setSelctedGraph.current = set;
  }, []);

  const figures = record?.data ?? undefined;
  // A plain field of the store, read again with every new current record.
  // The report is embedded only from an http(s) address.
  const reportUrl = webAddress(services.data.riskIframeUrl);
  // Remembered figures are drawn at once, counts and all, while the fresh answer is on its way.
  const drawnLoading = loading && !(cached && figures);
  const centre = centreContent(drawnLoading, figures, selected);
  const scoreLabel = scoreLabelOf(figures);

  return (
    <div className={`page dashboard-page${selected ? ' with-summary' : ''}`}>
      <div className="dash-subheader">
        <FilterDisplayBar
          current={record?.filters}
          filters={record?.availableFilters}
          keyOrder={catalogueKeyOrder(record)}
          onShowFilter={setShowFilters}
        />
      </div>

      <div className={`dash-central dash-central-${reportUrl ? 'report' : kpiView.view}`}>
        {!reportUrl && (
          <div className="dash-toolbar">
            <CachedFiguresNotice cached={cached} onRetry={() => void services.dashboardPage.refresh()} />
            <ViewSwitch view={kpiView.view} onChange={kpiView.choose} />
          </div>
        )}
        {reportUrl ? (
          <iframe
            className="dash-report"
            src={reportUrl}
            title="Risks report"
            // Same rules as the sign-in frame: its own origin, never the app's navigation.
            sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
          />
        ) : (
          <>
            {kpiView.view === 'list' && drawnLoading && (
              <div className="dash-list-loading">
                <LoadingImage size={56} />
              </div>
            )}
            {kpiView.view === 'list' && !drawnLoading && (
              <KpiList
                data={figures}
                selected={selected}
                onSelectedChange={setSelected}
                canSelect={!loading}
              />
            )}
            <div className="dash-ring-slot" hidden={kpiView.view === 'list'}>
              <CarrotCircles
                data={figures}
                selected={selected}
                onSelectedChange={setSelected}
                canSelect={!loading}
              >
                {centre === 'loading' ? (
                  <LoadingImage size={56} />
                ) : centre === 'counts' && figures ? (
                  <p className="dash-count" data-testid="ring-counts">
                    <span className="dash-count-green">{countText(figures.green_kpis)}</span>
                    <span className="dash-count-total">/{countText(figures.number_of_kpis)}</span>
                  </p>
                ) : null}
              </CarrotCircles>
            </div>
          </>
        )}
      </div>

      {showsNoKpis(loading, figures) && (
        <p className="dash-message" role="status">
          No work plans or KPIs match your requested criteria!
        </p>
      )}
      {failure ? (
        <div className="dash-message dash-error" role="alert">
          <b>Oops....</b>
          <span>something went wrong!</span>
          <span>Please check your network connection or try again later</span>
        </div>
      ) : null}

      {figures && projectRecord && !selected ? (
        <section className="dash-status" data-testid="status-line" aria-label="Project summary">
          {scoreLabel ? (
            <>
              {String(projectRecord.label ?? '')} | <br />
              {scoreLabel}
              <b>: {formatScore(figures.company_score)}</b>
            </>
          ) : null}
        </section>
      ) : (
        // Its room stays taken, so the ring keeps its size when the figures arrive.
        !selected && <div className="dash-status" aria-hidden="true" />
      )}

      {(afterStart || selected) && (
        <Suspense fallback={null}>
          <KpiSummaryBar
            // The plans entry opens the plans list instead; it never gets a bar or a graph fetch.
            kpi={selected && selected.name !== 'Plans' ? selected : null}
            onKpiChange={setSelected}
            onChangeGragh={onChangeGraghType}
            setSelectedGraph={setSelctedGraphFct}
            height={barHeight}
          />
        </Suspense>
      )}

      {(afterStart || filtersOpen) && (
        <Suspense fallback={null}>
          <FiltersSheet
            currentFilters={record?.filters}
            filterValues={record?.availableFilters}
            goToFilter={showFilters}
            defaultFilters={record?.defaultFilters}
            onFilterChanged={onUpdateFilters}
            keyOrder={catalogueKeyOrder(record)}
          />
        </Suspense>
      )}
    </div>
  );
}

/** The signed-in user's choice of ring or list, read from the local store and kept there. */
function useKpiView(): { view: DashboardView; choose(view: DashboardView): void } {
  const services = useServices();
  const userId = useObservable(services.data.user)?.id;
  const [chosen, setChosen] = useState<{ userId: unknown; view: DashboardView }>(() => ({
    userId,
    view: readDashboardView(services.storage, userId),
  }));
  // Another user signed in: that user's own choice.
  const view = chosen.userId === userId ? chosen.view : readDashboardView(services.storage, userId);
  const choose = useCallback(
    (next: DashboardView) => {
      writeDashboardView(services.storage, userId, next);
      setChosen({ userId, view: next });
    },
    [services, userId],
  );
  return { view, choose };
}

const AFTER_START_FALLBACK_MS = 1500;

/** True once `ready` has held and the browser was idle after it (at the latest 1.5 s later). */
function useAfterStart(ready: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done || !ready) return;
    const finish = () => {
      setDone(true);
      void loadSheet();
      void loadBar();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(finish, { timeout: AFTER_START_FALLBACK_MS });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(finish, AFTER_START_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [done, ready]);
  return done;
}
