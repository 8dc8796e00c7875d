/**
 * Heavy answers in Chromium at 4× CPU throttle, both from a restored session on the 30-KPI project:
 * - `heavy.graphMs`: a tap on a ring segment whose graph answer holds 3 series of 100,000 points (8 MB
 *   of JSON), to the first frame that paints the summary bar's chart, with the chart code already
 *   loaded by an ordinary chart before; `heavy.graphAnswerMs`: the part of it from the answer's last
 *   byte on (reading the JSON, then drawing). The answer worker fetches and parses graph answers, and
 *   Chromium's throttle cannot slow a worker (only pages), so its share is timed at this machine's speed;
 * - `heavy.listMs`: with a figures answer of 5,000 KPIs, a tap on "List" to the first frame that
 *   paints the list's rows.
 * Medians over fresh browsers.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { COLORS } from '../demo-service/figures';
import { benchEnvironment, measureFirstPaint, median } from './browser';

const RUNS = 5;
const MANAGER = 'manager@demo.plovan.test';
const RING_SEGMENT = '[data-testid="ring-segment"]';
const SUMMARY_CHART = '[data-testid="summary-bar"] .kpi-chart canvas';
const LIST_ROW = '[data-testid="kpi-list-row"]';
const LOAD_TIMEOUT_MS = 60_000;
const POINTS = 100_000;
const SERIES = 3;
const KPIS = 5_000;

type Figures = Record<string, { value: number; unit: string }>;

/** A graph answer of `SERIES` lines of `POINTS` points each, one category per point. */
function hugeGraph(): unknown {
  const scales = Array.from({ length: POINTS }, (_, i) => `D${i + 1}`);
  const values = Array.from({ length: SERIES }, (_, s) => ({
    name: `Series ${s + 1}`,
    type: 'line',
    data: Array.from({ length: POINTS }, (_, i) => {
      const y = Math.round(500 + 300 * Math.sin(i / 900 + s) + ((i * 7919) % 97));
      return { y, label: `${y}K$` };
    }),
  }));
  return { graph_type: 'Over Time', unit: 'K$', scales, values };
}

/** A figures answer of `KPIS` KPIs in every status colour. */
function manyKpis(): unknown {
  const colours = Object.values(COLORS);
  const kpis = Array.from({ length: KPIS }, (_, i) => ({
    id: 50001 + i,
    name: `Indicator ${i + 1}`,
    color: colours[i % colours.length],
    actual: 400 + (i % 500),
    target: 600,
    unit: i % 2 ? 'K$' : '%',
    owner: `Owner ${(i % 300) + 1}`,
    graph_choices: { 'Over Time': 1 },
    default_graph: 1,
  }));
  return {
    kpis,
    number_of_kpis: KPIS,
    green_kpis: KPIS / colours.length,
    score_label: 'Score',
    company_score: 1,
  };
}

/**
 * When the last byte of the latest answer from an address containing `part` arrived, in the page's
 * time: read from the page or from the worker that sent the request.
 */
async function answerEnd(page: Page, part: string): Promise<number> {
  const read = (p: string) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(p))
      .pop() as PerformanceResourceTiming | undefined;
    return entry ? performance.timeOrigin + entry.responseEnd : NaN;
  };
  const origin = await page.evaluate(() => performance.timeOrigin);
  const scopes: Array<Pick<Page, 'evaluate'>> = [page, ...page.workers()];
  for (const scope of scopes) {
    const end = await scope.evaluate(read, part);
    if (!Number.isNaN(end)) return end - origin;
  }
  return NaN;
}

async function ringDrawn(page: Page): Promise<void> {
  await measureFirstPaint(page, RING_SEGMENT, undefined, {
    timeoutMs: LOAD_TIMEOUT_MS,
    timeoutMessage: 'heavy bench: the dashboard drew no ring segment',
  });
  await page.waitForTimeout(1000);
}

export async function run(): Promise<Figures> {
  const env = await benchEnvironment();
  const profile = await env.signedInProfile(MANAGER, DEMO_PASSWORD);

  // The chart code is loaded by a first, ordinary chart; then the second KPI's graph answer is the
  // heavy one, so the figure is what that answer costs.
  const heavyGraph = hugeGraph();
  const graph = async (page: Page) => {
    const figures = page.waitForResponse((r) => /\/api\/maindata\//.test(r.url()) && r.ok());
    await ringDrawn(page);
    const kpis = ((await (await figures).json()) as { kpis: Array<{ id: number }> }).kpis;
    await measureFirstPaint(page, SUMMARY_CHART, () => page.locator(RING_SEGMENT).nth(0).click(), {
      timeoutMs: LOAD_TIMEOUT_MS,
    });
    await page.getByTestId('summary-bar').getByRole('button', { name: 'Close' }).click();
    await page.waitForTimeout(500);
    env.demo.faults.set({
      path: new RegExp(`^/api/graphs/[^/]+/kpi/${kpis[1].id}/`),
      status: 200,
      body: heavyGraph,
    });
    try {
      const drawn = await measureFirstPaint(
        page,
        SUMMARY_CHART,
        () => page.locator(RING_SEGMENT).nth(1).click(),
        {
          timeoutMs: LOAD_TIMEOUT_MS,
          timeoutMessage: 'heavy.graphMs: the summary bar drew no chart of the 100,000-point graph',
        },
      );
      const answered = await answerEnd(page, `/kpi/${kpis[1].id}/`);
      return { fromTap: drawn.ms, fromAnswer: drawn.paintedAt - answered };
    } finally {
      env.demo.faults.clear();
    }
  };
  const list = async (page: Page) => {
    await ringDrawn(page);
    const listed = await measureFirstPaint(
      page,
      LIST_ROW,
      () => page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List' }).click(),
      { timeoutMs: LOAD_TIMEOUT_MS, timeoutMessage: 'heavy.listMs: no KPI row was painted after "List"' },
    );
    return listed.ms;
  };

  // One uncounted run each: the first launch also warms the machine's file cache.
  const runsOf = async <T>(fn: (page: Page) => Promise<T>) => {
    await env.inFreshContext(fn, { profile });
    const runs: T[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await env.inFreshContext(fn, { profile }));
    return runs;
  };

  const graphs = await runsOf(graph);
  env.demo.faults.set({ path: /^\/api\/maindata\//, status: 200, body: manyKpis() });
  const listMs = median(await runsOf(list).finally(() => env.demo.faults.clear()));
  return {
    'heavy.graphMs': { value: median(graphs.map((g) => g.fromTap)), unit: 'ms' },
    'heavy.graphAnswerMs': { value: median(graphs.map((g) => g.fromAnswer)), unit: 'ms' },
    'heavy.listMs': { value: listMs, unit: 'ms' },
  };
}
