import { useEffect, useId, useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';
import type { Kpi } from '../common/types';
import { useServices } from '../services/ServicesContext';
import { KpiChartController, type ChartInstance } from './kpi-chart-controller';
import { useColourScheme } from './use-colour-scheme';
import { useLatest } from './use-latest';

/** What a holder of the chart can ask of it. */
export interface KpiChartHandle {
  /** A PNG data URL of the drawn chart, or undefined while none is drawn. */
  getDataURL(): string | undefined;
}

export interface KpiChartProps {
  /** The KPI record (its latest version) whose `graph` is drawn, as its `selectedGraph` describes it. */
  kpi: Kpi | null | undefined;
  /** The summary bar's small form: no axes, no legend. */
  thin?: boolean;
  /** Height of the chart area (210 on the KPI page); it fills its container by default. */
  height?: CSSProperties['height'];
  /** Accessible name of the chart area. */
  label?: string;
  /** A sentence saying what the chart shows, for screen readers. */
  description?: string;
  /** Called after each drawing with the new chart. */
  onChartReady?: (chart: ChartInstance) => void;
  ref?: Ref<KpiChartHandle>;
}

const loadCharts = () => import('./echarts-setup');

/**
 * The chart of a KPI's fetched graph, shared by the dashboard's summary bar (thin) and the KPI
 * page. ECharts is loaded the first time a chart is drawn.
 */
export function KpiChart({
  kpi,
  thin = false,
  height = '100%',
  label,
  description,
  onChartReady,
  ref,
}: KpiChartProps) {
  const descriptionId = useId();
  const services = useServices();
  const logger = services?.logger;
  const box = useRef<HTMLDivElement>(null);
  const controller = useRef<KpiChartController | null>(null);
  const latest = useLatest({ kpi, thin, onChartReady });
  // A new scheme draws a new chart in that scheme's colours.
  const scheme = useColourScheme();

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const chart = new KpiChartController(
      {
        hasSize: () => el.clientWidth > 0 && el.clientHeight > 0,
        placement: () => {
          const r = el.getBoundingClientRect();
          return { left: r.left, top: r.top, viewWidth: window.innerWidth, viewHeight: window.innerHeight };
        },
        load: async () => {
          const { init, DARK_CHART_THEME, chartFontReady } = await loadCharts();
          await chartFontReady();
          return () => init(el, scheme === 'dark' ? DARK_CHART_THEME : null, { renderer: 'canvas' });
        },
      },
      { onDrawn: (c) => latest.current.onChartReady?.(c), logger },
    );
    controller.current = chart;
    const watch =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => chart.resized());
    watch?.observe(el);
    chart.show(latest.current.kpi, latest.current.thin);
    return () => {
      watch?.disconnect();
      chart.destroy();
      controller.current = null;
    };
  }, [logger, scheme, latest]);

  // A fetched chart arrives as a new version of the record; only a new list, graph or thin mark
  // draws anew.
  useEffect(() => {
    controller.current?.show(kpi, thin);
  }, [kpi, thin]);

  useImperativeHandle(ref, () => ({ getDataURL: () => controller.current?.dataUrl() }), []);

  return (
    <>
      <div
        ref={box}
        className="kpi-chart"
        role="img"
        aria-label={label ?? (kpi?.name ? `${kpi.name} chart` : 'Chart')}
        aria-describedby={description ? descriptionId : undefined}
        style={{ width: '100%', height, position: 'relative' }}
      />
      {/* Beside the area, not in it: ECharts empties the area when it lets go of it. */}
      {description && (
        <span id={descriptionId} hidden>
          {description}
        </span>
      )}
    </>
  );
}
