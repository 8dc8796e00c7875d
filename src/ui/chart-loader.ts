import { whenIdle } from './idle';

/**
 * The charting code (ECharts and its face), one loader for every chart of the app: the summary
 * bar's, the KPI page's, and the warm-up after the start, so whichever comes first loads it for all.
 */
let loading: Promise<typeof import('./echarts-setup')> | undefined;

export function loadCharts(): Promise<typeof import('./echarts-setup')> {
  loading ??= import('./echarts-setup').catch((e: unknown) => {
    // A failed fetch (a device short of memory, an update under way) may be tried again.
    loading = undefined;
    throw e;
  });
  return loading;
}

/** The idle wait before the practice chart is at most this long. */
const PRACTICE_BY_MS = 2000;

/**
 * Loads the charting code and its face ahead of the first chart, and draws one small chart off
 * screen: a first drawing also readies the code it runs, which would otherwise cost the first real
 * chart as much again. Only once the first screen is drawn and the device idles: on the start
 * path it would cost the start more than it saves later.
 */
export function warmCharts(): void {
  loadCharts()
    .then(async ({ chartFontReady, init }) => {
      await chartFontReady();
      whenIdle(() => practise(init), PRACTICE_BY_MS);
    })
    .catch(() => undefined);
}

function practise(init: (typeof import('./echarts-setup'))['init']): void {
  if (typeof document === 'undefined') return;
  try {
    const chart = init(document.createElement('div'), null, { renderer: 'canvas', width: 200, height: 120 });
    chart.setOption({
      grid: {},
      legend: {},
      tooltip: { trigger: 'axis' },
      dataZoom: [{ type: 'inside' }],
      xAxis: { type: 'category', data: ['1', '2', '3'] },
      yAxis: [{ type: 'value' }, { type: 'value' }],
      series: [
        { type: 'bar', data: [1, 2, 3], label: { show: true } },
        { type: 'line', data: [2, 1, 3], yAxisIndex: 1, smooth: true, areaStyle: {} },
      ],
    });
    chart.dispose();
  } catch {
    // Only practice: the first real chart reports its own failures.
  }
}
