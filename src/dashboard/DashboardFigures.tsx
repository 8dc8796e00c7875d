import { useEffect, useState } from 'react';
import type { Kpi, ProjectFigures } from '../common/types';
import { PullToRefresh } from '../ui/PullToRefresh';
import { centreContent, countText } from './dashboard-model';
import type { DashboardView } from './kpi-list/kpi-list-model';
import { LoadingImage } from './LoadingImage';
import { CarrotCircles } from './ring/CarrotCircles';

/** The list and its virtualiser are no part of a start on the ring: they load when first shown. */
let loadedList: (typeof import('./kpi-list/KpiList'))['KpiList'] | undefined;
export const loadKpiList = () => import('./kpi-list/KpiList').then((m) => (loadedList = m.KpiList));

/** The list's component once its code is here; asked for while `wanted`. */
function useKpiList(wanted: boolean) {
  const [KpiList, setKpiList] = useState(() => loadedList);
  useEffect(() => {
    if (!wanted || KpiList) return;
    let live = true;
    loadKpiList().then(
      (list) => live && setKpiList(() => list),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, KpiList]);
  return KpiList;
}

export interface DashboardFiguresProps {
  /** The project's risks report, shown instead of the ring when there is one. */
  reportUrl: string | undefined;
  view: DashboardView;
  figures: ProjectFigures | undefined;
  selected: Kpi | null;
  canSelect: boolean;
  /** A load is under way with nothing drawn yet. */
  loading: boolean;
  onSelect(kpi: Kpi | null): void;
  onRefresh(): void;
}

/** The dashboard's middle: the ring with its counts, or the list, or the risks report; pulled to refresh. */
export function DashboardFigures({
  reportUrl,
  view,
  figures,
  selected,
  canSelect,
  loading,
  onSelect,
  onRefresh,
}: DashboardFiguresProps) {
  const centre = centreContent(loading, figures, selected);
  const KpiList = useKpiList(view === 'list');
  return (
    <PullToRefresh
      className={`dash-central dash-central-${reportUrl ? 'report' : view}`}
      onRefresh={onRefresh}
      // The refresher looks for the list's scrolling once the list is drawn.
      hostKey={view === 'list' && !KpiList ? 'list-loading' : view}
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
          {view === 'list' &&
            (KpiList ? (
              <KpiList
                data={figures}
                selected={selected}
                onSelectedChange={onSelect}
                canSelect={canSelect}
                loading={loading}
                scrollHost
              />
            ) : (
              <div className="dash-list-loading">
                <LoadingImage size={56} />
              </div>
            ))}
          <div className="dash-ring-slot" hidden={view === 'list'}>
            <CarrotCircles
              data={figures}
              selected={selected}
              onSelectedChange={onSelect}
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
  );
}
