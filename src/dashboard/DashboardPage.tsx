import { lazy, Suspense, useEffect, useState } from 'react';
import { useServices } from '../services/ServicesContext';
import { warmCharts } from '../ui/chart-loader';
import { useLatest } from '../ui/use-latest';
import { useObservable } from '../ui/use-observable';
import { useWindowHeight } from '../ui/use-viewport';
import { useViewEnter, type ScreenProps } from '../ui/use-view-enter';
import { catalogueKeyOrder, resetSelection, summaryBarHeight } from './dashboard-model';
import { createDashboardPageModel } from './dashboard-page-model';
import { DashboardFigures, loadKpiList } from './DashboardFigures';
import { DashboardMessages } from './DashboardMessages';
import { DashboardToolbar } from './DashboardToolbar';
import { FilterDisplayBar } from './FilterDisplayBar';
import { createShownFigures } from './shown-figures';
import { StatusLine } from './StatusLine';
import './dashboard.css';
import './dashboard-sizes.css';

// Neither is needed for the ring's first frame: both load and mount once the start is over (or
// at once when asked for), so the start path carries neither their code nor their drawing.
const loadSheet = () => import('./filters-sheet/FiltersSheet');
const loadBar = () => import('./summary-bar/KpiSummaryBar');
const FiltersSheet = lazy(() => loadSheet().then((m) => ({ default: m.FiltersSheet })));
const KpiSummaryBar = lazy(() => loadBar().then((m) => ({ default: m.KpiSummaryBar })));

/** The home screen: filter chips, the KPI ring with its counts, the status line and the summary bar. */
export function DashboardPage(props: ScreenProps<'dashboard'>) {
  const { current, project, loadingCurrent, error, cachedFigures, riskIframeUrl, view } = props;
  const services = useServices();
  const latest = useLatest(props);
  const [model] = useState(() =>
    createDashboardPageModel({
      services,
      inputs: {
        ...props,
        // Operations are handed anew on each entry; the model calls the latest ones.
        updateFilters: (...args) => latest.current.updateFilters(...args),
        getGragh: (...args) => latest.current.getGragh(...args),
      },
      onStartOver: () => {
        void Promise.all([loadSheet(), loadBar(), loadKpiList()]);
        // The summary bar's first chart, and the KPI page's, need not wait for the charting code.
        warmCharts();
      },
    }),
  );
  useEffect(() => model.attach(), [model]);
  const [shown] = useState(() =>
    createShownFigures({ ...props, refreshedAt: services.dashboardPage.refreshedAt }),
  );
  useEffect(() => shown.attach(), [shown]);
  useEffect(() => model.shown(view.active), [model, view.active]);
  useViewEnter(view, model.entered);

  const record = useObservable(current);
  const projectRecord = useObservable(project);
  const loading = useObservable(loadingCurrent);
  const failure = useObservable(error);
  const cached = useObservable(cachedFigures);
  const selected = useObservable(model.selected);
  const showFilters = useObservable(model.showFilters);
  const graph = useObservable(model.graph);
  const kpiView = useObservable(model.view);
  const afterStart = useObservable(model.afterStart);
  const note = useObservable(shown.note);
  const saveOutcome = useObservable(model.saveOutcome);
  // Follows the window, so a phone turned after the page opened keeps the bar whole.
  const barHeight = summaryBarHeight(useWindowHeight());

  // A refused reload leaves the figures it had, marked as not updated and not to be opened.
  const figures = record?.data ?? note.held ?? undefined;
  const canSelect = !loading && !note.held;
  const reportUrl = riskIframeUrl();
  // Remembered figures are drawn at once, counts and all, while the fresh answer is on its way.
  const drawnLoading = loading && !(cached && figures);
  const keyOrder = catalogueKeyOrder(record);
  const reset = resetSelection(record?.filters, record?.defaultFilters);

  return (
    <div className={`page dashboard-page${selected ? ' with-summary' : ''}`}>
      {/* The ring says what this screen is to the eye; this says it to a screen reader. */}
      <h1 className="visually-hidden">
        {typeof projectRecord?.label === 'string' && projectRecord.label.trim()
          ? projectRecord.label
          : 'Dashboard'}
      </h1>
      <div className="dash-subheader">
        <FilterDisplayBar
          current={record?.filters}
          filters={record?.availableFilters}
          keyOrder={keyOrder}
          onShowFilter={model.showFilter}
        />
      </div>

      {/* Over the ring or list upright; beside the ring on a phone on its side. */}
      {!reportUrl && (
        <DashboardToolbar
          cached={cached}
          note={note}
          failure={failure}
          figures={figures}
          view={kpiView}
          onRefresh={model.refresh}
          onChooseView={model.chooseView}
        />
      )}

      <DashboardFigures
        reportUrl={reportUrl}
        view={kpiView}
        figures={figures}
        selected={selected}
        canSelect={canSelect}
        loading={drawnLoading}
        onSelect={model.select}
        onRefresh={model.refresh}
      />

      {/* Beside the ring on a tablet or a phone on its side; under it otherwise. */}
      <div className="dash-side">
        <DashboardMessages
          loading={loading}
          figures={figures}
          failure={failure}
          cached={cached}
          held={!!note.held}
          reset={reset}
          saveOutcome={saveOutcome}
          onReset={model.applyFilters}
          onRefresh={model.refresh}
          onRetrySave={model.retrySave}
          onDismissSave={model.dismissSave}
        />

        <StatusLine figures={figures} project={projectRecord} kpiSelected={!!selected} />

        {(afterStart || selected) && (
          <Suspense fallback={null}>
            <KpiSummaryBar
              kpi={selected}
              onKpiChange={model.select}
              graph={graph}
              onGraphChange={model.chooseGraph}
              onRetryGraph={model.retryGraph}
              height={barHeight}
            />
          </Suspense>
        )}
      </div>

      {(afterStart || showFilters !== false) && (
        <Suspense fallback={null}>
          <FiltersSheet
            currentFilters={record?.filters}
            filterValues={record?.availableFilters}
            goToFilter={showFilters}
            defaultFilters={record?.defaultFilters}
            onFilterChanged={model.applyFilters}
            onClose={model.closeFilters}
            keyOrder={keyOrder}
          />
        </Suspense>
      )}
    </div>
  );
}
