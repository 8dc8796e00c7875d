import type { Ref } from 'react';
import type { Kpi } from '../common/types';
import { ChartFailure } from '../ui/ChartFailure';
import { ChartPanel, ChartViewToggle } from '../ui/ChartPanel';
import { GraphPicker } from '../ui/GraphPicker';
import type { KpiChartHandle } from '../ui/KpiChart';
import { useChartView } from '../ui/use-chart-view';
import { useGraphFailure } from '../ui/use-graph-failure';
import { useKpiRecord } from '../ui/use-kpi-record';

export interface GraphCardProps {
  kpi: Kpi;
  selected: string;
  onChoose(id: string): void;
  /** Asks for the chosen graph again after a failed request. */
  onRetry(): void;
  chartRef?: Ref<KpiChartHandle>;
}

/** The "Graph" card: the picker of the KPI's graphs and the table switch over the full chart, 210 px high. */
export function GraphCard({ kpi, selected, onChoose, onRetry, chartRef }: GraphCardProps) {
  const shown = useKpiRecord(kpi);
  const failed = useGraphFailure(kpi);
  const [view, setView] = useChartView();
  return (
    <section className="kp-card" aria-labelledby="kp-graph-title">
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
