import { useEffect, useRef, type Ref } from 'react';
import type { Kpi } from '../common/types';
import { useServices } from '../services/ServicesContext';
import { ChartFailure } from '../ui/ChartFailure';
import { ChartPanel, ChartViewToggle } from '../ui/ChartPanel';
import { GraphPicker } from '../ui/GraphPicker';
import { ExpandIcon } from '../ui/icons';
import type { KpiChartHandle } from '../ui/KpiChart';
import { useChartView } from '../ui/use-chart-view';
import { useGraphFailure } from '../ui/use-graph-failure';
import { useKpiRecord } from '../ui/use-kpi-record';
import { useLatest } from '../ui/use-latest';
import { LANDSCAPE_PHONE, useMediaQuery } from '../ui/use-viewport';
import { openChartFullScreen } from './chart-full-screen';

export interface GraphCardProps {
  kpi: Kpi;
  selected: string;
  onChoose(id: string): void;
  /** Asks for the chosen graph again after a failed request. */
  onRetry(): void;
  chartRef?: Ref<KpiChartHandle>;
  /** The page is the one shown; turning the phone opens its chart on the whole screen only then. */
  active?: boolean;
}

/** The "Graph" card: the picker of the KPI's graphs and the table switch over the full chart, 210 px high. */
export function GraphCard({ kpi, selected, onChoose, onRetry, chartRef, active = true }: GraphCardProps) {
  const { dialogs } = useServices();
  const shown = useKpiRecord(kpi);
  const failed = useGraphFailure(kpi);
  const [view, setView] = useChartView();
  const card = useRef<HTMLElement>(null);
  const drawn = !failed && Array.isArray(shown.graph);
  const fullScreen = (byTurn = false) => void openChartFullScreen(dialogs, kpi, byTurn).catch(() => {});

  // Turning the phone on its side while the chart is in sight opens it on the whole screen.
  // Whether the card was on screen before the turn: the turn's new layout may have moved it.
  const inSight = useRef(false);
  useEffect(() => {
    const el = card.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver(([entry]) => (inSight.current = entry.isIntersecting));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // Only a turn opens it; the other inputs are read as they are then.
  const landscape = useMediaQuery(LANDSCAPE_PHONE);
  const wasLandscape = useRef(landscape);
  const latest = useLatest({ active, drawn, view, fullScreen });
  useEffect(() => {
    const turned = landscape && !wasLandscape.current;
    wasLandscape.current = landscape;
    const now = latest.current;
    if (turned && now.active && now.drawn && now.view === 'chart' && inSight.current && !typing()) now.fullScreen(true);
  }, [landscape, latest]);

  return (
    <section className="kp-card" aria-labelledby="kp-graph-title" ref={card}>
      <h2 id="kp-graph-title" className="kp-card-title">
        Graph
      </h2>
      <div className="kp-graph-tools">
        <GraphPicker
          kpi={kpi}
          selected={selected}
          onChoose={onChoose}
          label="Graph type"
          classes={{ box: 'kp-picker', arrow: 'kp-picker-arrow' }}
        />
        <ChartViewToggle view={view} onChange={setView} className="kp-table-toggle" />
        <button
          type="button"
          className="kp-full-screen"
          aria-label="Full screen"
          disabled={!drawn}
          onClick={() => fullScreen()}
        >
          <ExpandIcon />
        </button>
      </div>
      {failed ? (
        <div className="kp-chart-loading">
          <ChartFailure onRetry={onRetry} />
        </div>
      ) : Array.isArray(shown.graph) ? (
        <ChartPanel kpi={shown} view={view} height={210} chartRef={chartRef} keepChartDrawn />
      ) : (
        <div className="kp-chart-loading" aria-busy="true">
          <span className="kp-spinner" role="status" aria-label="Loading chart" />
        </div>
      )}
    </section>
  );
}

/** Someone is typing (a comment): a turn then is not about the chart. */
function typing(): boolean {
  const el = document.activeElement;
  return el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement;
}
