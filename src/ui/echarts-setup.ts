/**
 * The parts of ECharts the KPI charts use, registered once, and the charts' font. Loaded on
 * demand by the chart view, so neither is on the start path.
 */
// Only the weight the chart labels use; the files are served by the app itself.
import '@fontsource/lato/400.css';
import { init, registerTheme, use } from 'echarts/core';
import { BarChart, LineChart, ScatterChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([
  LineChart,
  BarChart,
  ScatterChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

/** Chart colours of the dark scheme: the card shows through, texts and axes in the scheme's greys. */
export const DARK_CHART_THEME = 'plovan-dark';
const ink = '#e8ecf4';
const muted = '#a3adc2';
const line = '#3a4458';
const axis = {
  axisLine: { lineStyle: { color: muted } },
  axisTick: { lineStyle: { color: muted } },
  axisLabel: { color: muted },
  splitLine: { lineStyle: { color: line } },
};
registerTheme(DARK_CHART_THEME, {
  backgroundColor: 'transparent',
  textStyle: { color: ink },
  legend: { textStyle: { color: ink } },
  tooltip: {
    backgroundColor: '#232b3c',
    borderColor: line,
    textStyle: { color: ink },
  },
  categoryAxis: axis,
  valueAxis: axis,
  label: { color: ink },
});

/** Longest wait for the font before a chart draws in the fallback face instead. */
const FONT_WAIT_MS = 3000;

/**
 * Resolves once the labels' face is loaded (or after a short wait): a canvas draws with what is
 * there at that moment and never redraws when a font arrives later.
 */
export function chartFontReady(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_MS);
  });
  const loaded = fonts.load('9px Lato').then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, waited]).finally(() => clearTimeout(timer));
}

export { init, use };
export type { ECharts, EChartsCoreOption } from 'echarts/core';
