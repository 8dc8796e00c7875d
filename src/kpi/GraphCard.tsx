import type { Ref } from 'react';
import type { Kpi } from '../common/types';
import { ChartFailure } from '../ui/ChartFailure';
import { KpiChart, type KpiChartHandle } from '../ui/KpiChart';
import { useGraphFailure } from '../ui/use-graph-failure';
import { useKpiField } from '../ui/use-kpi-field';
import { getGraphNameById, graphChoices } from './kpi-page-model';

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
  const choices = graphChoices(kpi);
  const known = choices.some(([, id]) => id === selected);
  const name = typeof kpi.name === 'string' ? kpi.name : '';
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
      <label className="kp-picker">
        <span>{getGraphNameById(kpi, selected)}</span>
        <span className="kp-picker-arrow" aria-hidden="true">
          ▾
        </span>
        <select aria-label="Graph type" value={known ? selected : ''} onChange={(e) => choose(e.target.value)}>
          {!known && <option value="" disabled hidden />}
          {choices.map(([label, id], i) => (
            <option key={`${i}:${id}`} value={id}>
              {label}
            </option>
          ))}
        </select>
      </label>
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
