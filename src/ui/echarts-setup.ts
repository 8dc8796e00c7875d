/**
 * The parts of ECharts the KPI charts use, registered once. Loaded on demand by the chart view,
 * so ECharts stays out of the start bundle.
 */
import { init, use } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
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
  GridComponent,
  TooltipComponent,
  LegendComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

export { init, use };
export type { ECharts, EChartsCoreOption } from 'echarts/core';
