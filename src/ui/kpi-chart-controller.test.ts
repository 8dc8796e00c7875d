import { describe, expect, it } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import { createMemoryLogger } from '../common/logger';
import type { GraphResponse, GraphSeries, Kpi } from '../common/types';
import { init, use } from './echarts-setup';
import { KpiChartController, keepOnScreen, type ChartInstance } from './kpi-chart-controller';

use([SVGRenderer]);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const line = (name: string): GraphSeries => ({ name, type: 'line', data: [{ y: 1 }, { y: 2 }] });
const answer = (graph_type = 'Over Time'): GraphResponse => ({
  graph_type,
  unit: '%',
  scales: ['Jan', 'Feb'],
  values: [],
});
const kpi = (overrides: Partial<Kpi> = {}): Kpi => ({ id: 7, name: 'Sales', color: '#0B9308', ...overrides });

/** Real ECharts, drawn as SVG text in place of a screen. */
function setup(options: { sized?: boolean; failLoads?: number; loadGate?: Promise<void> } = {}) {
  const charts: ChartInstance[] = [];
  const drawn: ChartInstance[] = [];
  let sized = options.sized ?? true;
  let failLoads = options.failLoads ?? 0;
  let loads = 0;
  const logger = createMemoryLogger();
  const controller = new KpiChartController(
    {
      hasSize: () => sized,
      load: async () => {
        loads++;
        await options.loadGate;
        if (failLoads-- > 0) throw new Error('offline');
        return () => {
          const chart = init(null, null, { renderer: 'svg', ssr: true, width: 300, height: 150 });
          charts.push(chart);
          return chart;
        };
      },
    },
    { onDrawn: (c) => drawn.push(c), logger },
  );
  const svg = () =>
    (controller.current as unknown as { renderToSVGString(): string } | undefined)?.renderToSVGString();
  return { controller, charts, drawn, svg, logger, loads: () => loads, setSized: (v: boolean) => (sized = v) };
}

describe('KpiChartController', () => {
  it('draws nothing while the KPI has no fetched graph, then the list 1 ms after it arrives', async () => {
    const t = setup();
    const k = kpi({ graph: [line('North')] });
    t.controller.show(k, false);
    t.controller.show(undefined, false);
    await sleep(10);
    expect(t.charts).toHaveLength(0);

    k.selectedGraph = answer();
    t.controller.show(k, false);
    expect(t.charts).toHaveLength(0);
    await sleep(10);
    expect(t.charts).toHaveLength(1);
    expect(t.drawn).toEqual(t.charts);
    expect(t.svg()).toContain('North');
    expect(t.controller.dataUrl()).toMatch(/^data:image\/svg\+xml/);
  });

  it('draws a new chart for each new list, an empty one too, and none for the same list', async () => {
    const t = setup();
    const k = kpi({ graph: [line('North')], selectedGraph: answer() });
    t.controller.show(k, false);
    await sleep(10);
    // Same list, also held by another record of the KPI: no new chart.
    t.controller.show(k, false);
    t.controller.show({ ...k }, false);
    await sleep(10);
    expect(t.charts).toHaveLength(1);

    k.graph = [];
    t.controller.show(k, false);
    await sleep(10);
    expect(t.charts).toHaveLength(2);
    expect(t.charts[0].isDisposed()).toBe(true);
    expect(t.svg()).not.toContain('North');
    expect(t.svg()).toContain('>Feb<');

    t.controller.show(k, true);
    await sleep(10);
    expect(t.charts).toHaveLength(3);
    expect(t.svg()).not.toContain('>Feb<');
  });

  it('draws only the last of several lists that arrive within the delay', async () => {
    const t = setup();
    const k = kpi({ graph: [line('First')], selectedGraph: answer() });
    t.controller.show(k, false);
    k.graph = [line('Second')];
    t.controller.show(k, false);
    await sleep(10);
    expect(t.charts).toHaveLength(1);
    expect(t.svg()).toContain('Second');
  });

  it('clears the chart when the KPI goes or loses its graph', async () => {
    const t = setup();
    t.controller.show(kpi({ graph: [], selectedGraph: answer() }), false);
    await sleep(10);
    t.controller.show(kpi(), false);
    expect(t.charts[0].isDisposed()).toBe(true);
    expect(t.controller.dataUrl()).toBeUndefined();
  });

  it('waits while its area has no size and draws once it has one', async () => {
    const t = setup({ sized: false });
    t.controller.show(kpi({ graph: [line('North')], selectedGraph: answer() }), false);
    await sleep(10);
    t.controller.resized();
    await sleep(10);
    expect(t.charts).toHaveLength(0);
    t.setSized(true);
    t.controller.resized();
    await sleep(10);
    expect(t.charts).toHaveLength(1);
  });

  it.each([
    ['loads', 0],
    ['fails to load once', 1],
  ])('a list that comes while the chart code %s is drawn, once, and no older one', async (_name, failLoads) => {
    let open = () => {};
    const t = setup({ failLoads, loadGate: new Promise<void>((r) => (open = r)) });
    const k = kpi({ graph: [line('North')], selectedGraph: answer() });
    t.controller.show(k, false);
    await sleep(10);
    t.controller.show({ ...k, graph: [line('South')] }, false);
    await sleep(10);
    expect(t.loads()).toBe(1);
    open();
    await sleep(10);
    expect(t.charts).toHaveLength(1);
    expect(t.svg()).toContain('South');
    expect(t.svg()).not.toContain('North');
    await sleep(10);
    expect(t.charts).toHaveLength(1);
  });

  it('logs a failed load and draws the next list', async () => {
    const t = setup({ failLoads: 1 });
    const k = kpi({ graph: [line('North')], selectedGraph: answer() });
    t.controller.show(k, false);
    await sleep(10);
    expect(t.charts).toHaveLength(0);
    expect(t.logger.lines.map((l) => l.text).join('\n')).toContain('chart code could not be loaded');
    k.graph = [line('South')];
    t.controller.show(k, false);
    await sleep(10);
    expect(t.svg()).toContain('South');
  });

  it('disposes its chart and drops a pending draw when destroyed', async () => {
    const t = setup();
    const k = kpi({ graph: [], selectedGraph: answer() });
    t.controller.show(k, false);
    await sleep(10);
    k.graph = [line('Late')];
    t.controller.show(k, false);
    t.controller.destroy();
    await sleep(10);
    expect(t.charts).toHaveLength(1);
    expect(t.charts[0].isDisposed()).toBe(true);
  });
});

describe('keepOnScreen', () => {
  // A 234 x 90 thin chart at (20, 300) in a 390 x 844 window, a 202 x 106 tooltip.
  const at = { left: 20, top: 300, viewWidth: 390, viewHeight: 844 };
  it.each([
    ['above and right of the pointer', [50, 60], at, [62, -58]],
    ['pulled back from the right edge', [200, 60], at, [164, -58]],
    ['below the pointer when there is no room above', [50, 10], { ...at, top: 20 }, [62, 22]],
    ['inside a window narrower than the tooltip', [5, 60], { ...at, left: 0, viewWidth: 150 }, [4, -58]],
  ])('%s', (_, point, place, expected) => {
    expect(keepOnScreen(point, [202, 106], place)).toEqual(expected);
  });
});
