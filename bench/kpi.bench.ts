/**
 * The KPI page's first showing in Chromium at 4× CPU throttle: a restored start on the 30-KPI project,
 * a look at the drawn ring, a tap on a segment, and as soon as the summary bar is painted a tap on
 * "More". From that tap to the first frame that paints the page's total row of values
 * (`kpi.firstValuesMs`) and the page's chart (`kpi.firstChartMs`). One fresh browser per run; medians
 * with their quartiles.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, measureFirstPaint, measureFirstPaints, spread, type PaintTarget } from './browser';
import { RING_DRAWN } from './ring-drawn';

const RUNS = 9;
const MANAGER = 'manager@demo.plovan.test';
const LOAD_TIMEOUT_MS = 20_000;
/** A user reads the ring before tapping it. */
const LOOK_MS = 1000;
const MORE: PaintTarget = { selector: '[data-testid="summary-bar"] button', text: 'More' };
const PAGE = '[data-screen="kpi"]';
const VALUES = `${PAGE} .kp-value-row.total .kp-actual`;
const CHART = `${PAGE} .kpi-chart canvas`;

type Figures = Record<string, { value: number; unit: string; p25?: number; p75?: number }>;

async function firstShowing(page: Page): Promise<{ values: number; chart: number }> {
  await measureFirstPaint(page, RING_DRAWN, undefined, {
    timeoutMs: LOAD_TIMEOUT_MS,
    timeoutMessage: 'kpi bench: the dashboard drew no ring',
  });
  await page.waitForTimeout(LOOK_MS);
  await measureFirstPaint(page, MORE, () => page.getByTestId('ring-segment').first().click());
  const [values, chart] = await measureFirstPaints(page, [VALUES, CHART], () =>
    page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click(),
  );
  return { values: values.ms, chart: chart.ms };
}

export async function run(): Promise<Figures> {
  const env = await benchEnvironment();
  const profile = await env.signedInProfile(MANAGER, DEMO_PASSWORD);
  // One uncounted run: the first launch also warms the machine's file cache.
  await env.inFreshContext(firstShowing, { profile });
  const values: number[] = [];
  const chart: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await env.inFreshContext(firstShowing, { profile });
    values.push(run.values);
    chart.push(run.chart);
  }
  const figure = (list: number[]) => {
    const s = spread(list);
    return { value: s.median, unit: 'ms', p25: s.p25, p75: s.p75 };
  };
  return { 'kpi.firstValuesMs': figure(values), 'kpi.firstChartMs': figure(chart) };
}
