import { lazy, Suspense, useEffect, useState } from 'react';
import { useServices } from '../services/ServicesContext';
import { useLatest } from '../ui/use-latest';
import { useObservable } from '../ui/use-observable';
import { useViewEnter, type ScreenProps } from '../ui/use-view-enter';
import {
  catalogueKeyOrder,
  centreContent,
  countText,
  showsNoKpis,
  summaryBarHeight,
} from './dashboard-model';
import { createDashboardPageModel } from './dashboard-page-model';
import { CachedFiguresNotice } from './CachedFiguresNotice';
import { FilterDisplayBar } from './FilterDisplayBar';
import { KpiList } from './kpi-list/KpiList';
import { LoadingImage } from './LoadingImage';
import { CarrotCircles } from './ring/CarrotCircles';
import { StatusLine } from './StatusLine';
import { ViewSwitch } from './ViewSwitch';
import './dashboard.css';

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
      onStartOver: () => void Promise.all([loadSheet(), loadBar()]),
    }),
  );
  useEffect(() => model.attach(), [model]);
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
  const [barHeight] = useState(() => summaryBarHeight(window.innerHeight));

  const figures = record?.data ?? undefined;
  const reportUrl = riskIframeUrl();
  // Remembered figures are drawn at once, counts and all, while the fresh answer is on its way.
  const drawnLoading = loading && !(cached && figures);
  const centre = centreContent(drawnLoading, figures, selected);
  const keyOrder = catalogueKeyOrder(record);

  return (
    <div className={`page dashboard-page${selected ? ' with-summary' : ''}`}>
      {/* The ring says what this screen is to the eye; this says it to a screen reader. */}
      <h1 className="visually-hidden">
        {typeof projectRecord?.label === 'string' && projectRecord.label.trim() ? projectRecord.label : 'Dashboard'}
      </h1>
      <div className="dash-subheader">
        <FilterDisplayBar
          current={record?.filters}
          filters={record?.availableFilters}
          keyOrder={keyOrder}
          onShowFilter={model.showFilter}
        />
      </div>

      <div className={`dash-central dash-central-${reportUrl ? 'report' : kpiView}`}>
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
            <div className="dash-toolbar">
              <CachedFiguresNotice cached={cached} onRetry={model.refresh} />
              <ViewSwitch view={kpiView} onChange={model.chooseView} />
            </div>
            {kpiView === 'list' &&
              (drawnLoading ? (
                <div className="dash-list-loading">
                  <LoadingImage size={56} />
                </div>
              ) : (
                <KpiList
                  data={figures}
                  selected={selected}
                  onSelectedChange={model.select}
                  canSelect={!loading}
                />
              ))}
            <div className="dash-ring-slot" hidden={kpiView === 'list'}>
              <CarrotCircles
                data={figures}
                selected={selected}
                onSelectedChange={model.select}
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
