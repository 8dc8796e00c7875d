import { lazy, Suspense, useEffect, useState } from 'react';
import { useServices } from '../services/ServicesContext';
import { PullToRefresh } from '../ui/PullToRefresh';
import { UpdatedMark } from '../ui/UpdatedMark';
import { useLatest } from '../ui/use-latest';
import { useObservable } from '../ui/use-observable';
import { useWindowHeight } from '../ui/use-viewport';
import { useViewEnter, type ScreenProps } from '../ui/use-view-enter';
import {
  catalogueKeyOrder,
  centreContent,
  countText,
  resetSelection,
  ringLimitText,
  showsNoKpis,
  summaryBarHeight,
} from './dashboard-model';
import { createDashboardPageModel } from './dashboard-page-model';
import { CachedFiguresNotice } from './CachedFiguresNotice';
import { FailedLoadMessage, HeldFiguresNotice } from './FiguresNotes';
import { FilterDisplayBar } from './FilterDisplayBar';
import { KpiList } from './kpi-list/KpiList';
import { LoadingImage } from './LoadingImage';
import { CarrotCircles } from './ring/CarrotCircles';
import { DEFAULT_LOOK } from './ring/ring-settings';
import { RingLimitNotice } from './RingLimitNotice';
import { createShownFigures } from './shown-figures';
import { StatusLine } from './StatusLine';
import { ViewSwitch } from './ViewSwitch';
import './dashboard.css';
import './dashboard-sizes.css';

// Neither is needed for the ring's first frame: both load and mount once the start is over (or
// at once when asked for), so the start path carries neither their code nor their drawing.
const loadSheet = () => import('./filters-sheet/FiltersSheet');
const loadBar = () => import('./summary-bar/KpiSummaryBar');
const FiltersSheet = lazy(() => loadSheet().then((m) => ({ default: m.FiltersSheet })));
const KpiSummaryBar = lazy(() => loadBar().then((m) => ({ default: m.KpiSummaryBar })));
// Only after a "Save To Default": none of it on the start path.
const SaveNotice = lazy(() => import('./SaveNotice').then((m) => ({ default: m.SaveNotice })));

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
  const centre = centreContent(drawnLoading, figures, selected);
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
        <div className="dash-toolbar">
          <CachedFiguresNotice cached={cached} onRetry={model.refresh} />
          {note.held && <HeldFiguresNotice failure={failure} onRetry={model.refresh} />}
          {note.refreshedAt !== undefined && !cached && (
            <UpdatedMark at={note.refreshedAt} className="dash-updated" />
          )}
          {kpiView === 'ring' && (
            <RingLimitNotice
              text={ringLimitText(figures, DEFAULT_LOOK.visibleGroupCount)}
              onShowList={() => model.chooseView('list')}
            />
          )}
          <ViewSwitch view={kpiView} onChange={model.chooseView} />
        </div>
      )}

      <PullToRefresh
        className={`dash-central dash-central-${reportUrl ? 'report' : kpiView}`}
        onRefresh={model.refresh}
        hostKey={kpiView}
        disabled={!!reportUrl}
      >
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
            {kpiView === 'list' && (
              <KpiList
                data={figures}
                selected={selected}
                onSelectedChange={model.select}
                canSelect={canSelect}
                loading={drawnLoading}
                scrollHost
              />
            )}
            <div className="dash-ring-slot" hidden={kpiView === 'list'}>
              <CarrotCircles
                data={figures}
                selected={selected}
                onSelectedChange={model.select}
                canSelect={canSelect}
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
      </PullToRefresh>

      {/* Beside the ring on a tablet or a phone on its side; under it otherwise. */}
      <div className="dash-side">
        {showsNoKpis(loading, figures) && (
          <div className="dash-message dash-empty">
            <p role="status">No work plans or KPIs match your requested criteria!</p>
            {reset && (
              <button type="button" className="dash-reset" onClick={() => model.applyFilters(reset)}>
                Reset filters
              </button>
            )}
          </div>
        )}
        {failure ? (
          // The banners over kept figures carry their own Retry.
          <FailedLoadMessage
            failure={failure}
            onRetry={cached?.offline || note.held ? undefined : model.refresh}
          />
        ) : null}
        {saveOutcome && (
          <Suspense fallback={null}>
            <SaveNotice outcome={saveOutcome} onRetry={model.retrySave} onDismiss={model.dismissSave} />
          </Suspense>
        )}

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
