import type { Ref } from 'react';
import { textOnly } from '../common/guards';
import type { Kpi } from '../common/types';
import { ChartFailure } from '../ui/ChartFailure';
import { GraphPicker } from '../ui/GraphPicker';
import { KpiChart, type KpiChartHandle } from '../ui/KpiChart';
import { useGraphFailure } from '../ui/use-graph-failure';
import { useKpiField } from '../ui/use-kpi-field';

export interface GraphCardProps {
  kpi: Kpi;
  selected: string;
  onChoose(id: string): void;
  /** Asks for the chosen graph again after a failed request. */
  onRetry(): void;
  chartRef?: Ref<KpiChartHandle>;
}

/** The "Graph" card: the picker of the KPI's graphs over the full chart, 210 px high. */
export function GraphCard({ kpi, selected, onChoose, onRetry, chartRef }: GraphCardProps) {
  const graph = useKpiField(kpi, 'graph');
  const failure = useGraphFailure(kpi);
  const name = textOnly(kpi.name);
  const choose = (id: string) => {
    failure.clear();
    onChoose(id);
  };
  const retry = () => {
    failure.clear();
    onRetry();
  };
  return (
    <section className="kp-card" aria-labelledby="kp-graph-title">
      <h2 id="kp-graph-title" className="kp-card-title">
        Graph
      </h2>
      <GraphPicker
        kpi={kpi}
        selected={selected}
        onChoose={choose}
        label="Graph type"
        classes={{ box: 'kp-picker', arrow: 'kp-picker-arrow' }}
      />
      {failure.failed ? (
        <div className="kp-chart-loading">
          <ChartFailure onRetry={retry} />
        </div>
      ) : Array.isArray(graph) ? (
        <KpiChart ref={chartRef} kpi={kpi} height={210} label={`${name} chart`} />
      ) : (
        <div className="kp-chart-loading" aria-busy="true">
          <span className="kp-spinner" role="status" aria-label="Loading chart" />
        </div>
      )}
    </section>
  );
}
