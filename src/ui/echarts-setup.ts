/**
 * The parts of ECharts the KPI charts use, registered once. Loaded on demand by the chart view,
 * so ECharts stays out of the start bundle.
 */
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

export { init, use };
export type { ECharts, EChartsCoreOption } from 'echarts/core';
