import { useRef, useState } from 'react';
import type { Kpi } from '../../common/types';
import { webAddress } from '../../common/web-address';
import { useLayer } from '../../dialogs/use-layer';
import { useServices } from '../../services/ServicesContext';
import { ChartFailure } from '../../ui/ChartFailure';
import { ChartPanel, ChartViewToggle } from '../../ui/ChartPanel';
import { GraphPicker } from '../../ui/GraphPicker';
import { legibleStatusColour } from '../../ui/status-colour';
import { THEME } from '../../ui/theme';
import { useChartView } from '../../ui/use-chart-view';
import { useColourScheme } from '../../ui/use-colour-scheme';
import { useGraphFailure } from '../../ui/use-graph-failure';
import { useKpiRecord } from '../../ui/use-kpi-record';
import { useEventStream } from '../../ui/use-observable';
import { LoadingImage } from '../LoadingImage';
import { actualText, targetText, type GraphRequest } from './summary-bar-model';
import './summary-bar-narrow.css';

export interface KpiSummaryBarProps {
  /** The selected KPI; the bar hides while there is none. */
  kpi: Kpi | null;
  onKpiChange(kpi: Kpi | null): void;
  /** The page's graph choice for the bar; a new record each time the graph is asked for. */
  graph: GraphRequest | undefined;
  /** A choice in the picker. */
  onGraphChange(type: string): void;
  /** Asks again for the graph after a failed fetch. */
  onRetryGraph(): void;
  height: number;
}

const TOP_ROW_BACKGROUND = '#EFEFEF';
const DARK_TOP_ROW_BACKGROUND = THEME.dark.surface2;

/** The selected KPI's figures, owner, small chart and graph picker. */
export function KpiSummaryBar({
  kpi,
  onKpiChange,
  graph,
  onGraphChange,
  onRetryGraph,
  height,
}: KpiSummaryBarProps) {
  const { authentication, router, events, dialogs } = useServices();
  const bar = useRef<HTMLElement>(null);
  // Escape lets the selection go; focus stays on the ring, where the arrows choose the next KPI.
  useLayer(dialogs.layers, bar, !!kpi, { blocking: false, focus: 'stay', close: () => onKpiChange(null) });
  const failed = useGraphFailure(kpi);
  const [spinner, setSpinner] = useState(false);
  const navigation = useRef(0);
  const shown = useKpiRecord(kpi);
  const scheme = useColourScheme();
  const [chartView, setChartView] = useChartView();
  const topRow = scheme === 'dark' ? DARK_TOP_ROW_BACKGROUND : TOP_ROW_BACKGROUND;
  const actualColour = legibleStatusColour(kpi?.color, scheme, topRow);


  useEventStream(events.stopSpinner, () => setSpinner(false));

  const viewDetails = () => {
    if (!kpi) return;
    setSpinner(true);
    authentication.recordActivity(Date.now());
    const mine = ++navigation.current;
    // Once the latest opening settles the spinner has done its job, also when it was refused.
    const settle = () => {
      if (mine === navigation.current) setSpinner(false);
    };
    router.go('kpi', { kpiName: String(kpi.name ?? ''), kpiId: String(kpi.id ?? '') }).then(settle, settle);
  };

  const picture = webAddress(kpi?.picture_url);
  const name = typeof kpi?.name === 'string' ? kpi.name : '';

  return (
    <section
      ref={bar}
      className="summary-bar"
      aria-label={kpi ? `${name} summary` : 'KPI summary'}
      hidden={!kpi}
      style={{ height }}
      data-testid="summary-bar"
    >
      <div className="summary-top" style={{ background: topRow }}>
        <div className="summary-title-row">
          <h2 className="summary-name">{name}</h2>
          <GraphPicker
            kpi={kpi}
            selected={graph?.type}
            onChoose={onGraphChange}
            label="Graph"
            classes={{ box: 'summary-picker', name: 'summary-picker-text', arrow: 'summary-picker-arrow' }}
          />
        </div>
        <div className="summary-values-row">
          <p className="summary-values">
            <span style={{ color: actualColour }}>{actualText(kpi)}</span>
            <span className="summary-divider" aria-hidden="true">
              |
            </span>
            <span>{targetText(kpi)}</span>
          </p>
          {/* Under the picker rather than beside it: a phone's title row keeps room for the name. */}
          <ChartViewToggle view={chartView} onChange={setChartView} className="summary-table-toggle" />
        </div>
        <button type="button" className="summary-close" aria-label="Close" onClick={() => onKpiChange(null)}>
          <svg width="15" height="15" viewBox="0 0 15 15" aria-hidden="true">
            <path d="M2 2 13 13 M13 2 2 13" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="summary-content">
        <div className="summary-owner">
          {picture ? (
            <img className="summary-picture" src={picture} alt="" width={50} height={50} />
          ) : (
            <span className="summary-picture summary-picture-blank" aria-hidden="true" />
          )}
          <b className="summary-owner-name">{typeof kpi?.owner === 'string' ? kpi.owner : ''}</b>
          <button type="button" className="summary-more" onClick={viewDetails} aria-busy={spinner}>
            {spinner ? <LoadingImage size={18} label="More, opening" /> : 'More'}
          </button>
        </div>
        <div className="summary-graph">
          {kpi && failed ? (
            <ChartFailure compact onRetry={onRetryGraph} />
          ) : shown && Array.isArray(shown.graph) ? (
            <ChartPanel kpi={shown} view={chartView} thin height="100%" />
          ) : (
            <LoadingImage label="Loading chart" />
          )}
        </div>
      </div>
    </section>
  );
}
