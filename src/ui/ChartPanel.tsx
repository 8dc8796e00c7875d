import { useMemo, type CSSProperties, type Ref } from 'react';
import { chartDescription, chartTable } from '../charts/chart-table';
import type { Kpi } from '../common/types';
import type { ChartView } from './chart-view';
import { ChartTableView } from './ChartTable';
import { KpiChart, type KpiChartHandle } from './KpiChart';

export interface ChartPanelProps {
  /** The KPI record's latest version, with its fetched graph. */
  kpi: Kpi;
  view: ChartView;
  /** The summary bar's small form: no axes, no legend. */
  thin?: boolean;
  /** Height of the drawn chart. */
  height: CSSProperties['height'];
  chartRef?: Ref<KpiChartHandle>;
  /** Keeps the chart drawn, unseen, behind the table, so a picture of it can still be taken. */
  keepChartDrawn?: boolean;
}

/** A KPI's fetched graph, drawn or as a table; both read the same options and say what they show. */
export function ChartPanel({
  kpi,
  view,
  thin = false,
  height,
  chartRef,
  keepChartDrawn = false,
}: ChartPanelProps) {
  const graph = kpi.graph;
  const answer = kpi.selectedGraph;
  const name = typeof kpi.name === 'string' ? kpi.name : '';
  // The table is built only while it shows: a long series would cost every chart its rows.
  const description = useMemo(() => chartDescription(answer, graph, name), [answer, graph, name]);
  const table = useMemo(() => (view === 'table' ? chartTable(answer, graph) : undefined), [answer, graph, view]);
  const chart = (
    <KpiChart
      ref={chartRef}
      kpi={kpi}
      thin={thin}
      height={height}
      label={`${name} chart`}
      description={description}
    />
  );
  return (
    <div className={`chart-panel chart-panel-${view}${thin ? ' thin' : ''}`}>
      {view === 'chart' ? (
        chart
      ) : (
        <>
          {keepChartDrawn && (
            <div className="chart-behind" aria-hidden="true" inert>
              {chart}
            </div>
          )}
          {table && <ChartTableView table={table} label={`${name} table`} />}
        </>
      )}
    </div>
  );
}

/** The "Table" switch beside a graph picker: pressed while the figures show as a table. */
export function ChartViewToggle({
  view,
  onChange,
  className,
}: {
  view: ChartView;
  onChange(view: ChartView): void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`chart-view-toggle${className ? ` ${className}` : ''}`}
      aria-pressed={view === 'table'}
      onClick={() => onChange(view === 'table' ? 'chart' : 'table')}
    >
      Table
    </button>
  );
}
