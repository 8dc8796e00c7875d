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

/**
 * Loads the charting code and its face ahead of the first chart. Only once the first screen is
 * drawn and the device idles: on the start path it would cost the start more than it saves later.
 */
export function warmCharts(): void {
  loadCharts()
    .then(({ chartFontReady }) => chartFontReady())
    .catch(() => undefined);
}
