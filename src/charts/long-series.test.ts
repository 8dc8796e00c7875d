import { describe, expect, it } from 'vitest';
import type { GraphResponse, GraphSeries } from '../common/types';
import { createChartByType } from './kpi-graph';
import { chartTable } from './chart-table';
import { forDrawing, LONG_SERIES } from './long-series';

const N = 100_000;
const scales = Array.from({ length: N }, (_, i) => `D${i + 1}`);
const graph: GraphResponse = { graph_type: 'Over Time', unit: 'K$', scales, values: [] };
/** A wave with one spike of its own per series, and a gap. */
const wave = (name: string, spikeAt: number, gapAt: number): GraphSeries =>
  ({
    name,
    type: 'line',
    data: Array.from({ length: N }, (_, i) => ({
      y: i === gapAt ? null : i === spikeAt ? 10_000 : Math.round(500 + 100 * Math.sin(i / 500)),
    })),
  }) as GraphSeries;

describe('long series are thinned where they are drawn', () => {
  it.each([
    ['line', { sampling: 'lttb' }],
    ['column', { large: true, largeThreshold: LONG_SERIES }],
    ['scatter', { large: true, largeThreshold: LONG_SERIES }],
  ])('a long %s series is drawn with %j; a short one as it is', (type, thinning) => {
    const points = (n: number) => Array.from({ length: n }, (_, i) => ({ y: i }));
    const options = createChartByType(
      graph,
      [
        { name: 'Long', type, data: points(LONG_SERIES + 1) },
        { name: 'Short', type, data: points(12) },
      ] as GraphSeries[],
      false,
    );
    expect(options.series[0]).toMatchObject(thinning);
    expect(options.series[1]).not.toHaveProperty('sampling');
    expect(options.series[1]).not.toHaveProperty('large');
  });

  it('ECharts gets a few thousand real points that keep each series’ spike and gap; the table keeps all', () => {
    const values = [wave('A', 12_345, 40_000), wave('B', 77_777, 90_001), wave('C', 3, 99_998)];
    const options = createChartByType(graph, values, false);
    const drawn = forDrawing(options);
    const categories = drawn.xAxis.data ?? [];
    expect(categories.length).toBeLessThan(3 * 1000 + 3 * 1000 + 2);
    expect(categories[0]).toBe('D1');
    expect(categories.at(-1)).toBe(`D${N}`);
    // Every drawn point is the real one of its category.
    for (const [s, series] of drawn.series.entries())
      series.data.forEach((y, k) =>
        expect(y).toBe(options.series[s].data[Number(categories[k].slice(1)) - 1]),
      );
    for (const [s, [spike, gap]] of [
      [12_345, 40_000],
      [77_777, 90_001],
      [3, 99_998],
    ].entries()) {
      expect(drawn.series[s].data[categories.indexOf(`D${spike + 1}`)]).toBe(10_000);
      expect(drawn.series[s].data[categories.indexOf(`D${gap + 1}`)]).toBeNull();
    }
    expect(options.series[0].data).toHaveLength(N);
    expect(chartTable(graph, values).rows).toHaveLength(N);
  });

  it('a chart without a long series is handed over as it is', () => {
    const short = createChartByType(
      graph,
      [wave('A', 1, 2)].map((s) => ({ ...s, data: s.data.slice(0, 50) })),
      false,
    );
    expect(forDrawing(short)).toBe(short);
  });
});
