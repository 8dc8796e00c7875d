import { useEffect } from 'react';
import { getGraphNameById } from '../charts/graph-choices';
import { textOnly } from '../common/guards';
import type { DialogComponentProps } from '../dialogs/DialogHost';
import { ChartPanel } from '../ui/ChartPanel';
import { CloseIcon } from '../ui/icons';
import { useKpiRecord } from '../ui/use-kpi-record';
import { LANDSCAPE_PHONE, useMediaQuery } from '../ui/use-viewport';
import type { ChartFullScreenProps } from './chart-full-screen';
import './kpi-sizes.css';

/**
 * A KPI's chart on the whole screen: the drawn graph with axes and legend, and a way back. Escape
 * and the back button close it through its frame, like any sheet.
 */
export function ChartFullScreen({ close, props, titleId }: DialogComponentProps) {
  const { kpi, byTurn } = props as unknown as ChartFullScreenProps;
  const shown = useKpiRecord(kpi);
  const landscape = useMediaQuery(LANDSCAPE_PHONE);
  useEffect(() => {
    if (byTurn && !landscape) close();
  }, [byTurn, landscape, close]);

  const name = textOnly(shown.name);
  const graphName = getGraphNameById(shown, shown.selectedGraph?.graph_type_id);
  return (
    <div className="kp-full-chart">
      <header className="kp-full-chart-head">
        <h2 className="kp-full-chart-title" id={titleId}>
          {name}
          {graphName && <span className="kp-full-chart-graph">{graphName}</span>}
        </h2>
        <button type="button" className="kp-full-chart-close" aria-label="Close full screen" onClick={() => close()}>
          <CloseIcon />
        </button>
      </header>
      <div className="kp-full-chart-body">
        {Array.isArray(shown.graph) ? (
          <ChartPanel kpi={shown} view="chart" height="100%" />
        ) : (
          <span className="kp-spinner" role="status" aria-label="Loading chart" />
        )}
      </div>
    </div>
  );
}
