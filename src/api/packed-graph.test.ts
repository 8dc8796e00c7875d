import { describe, expect, it } from 'vitest';
import { chartDescription, chartTable } from '../charts/chart-table';
import { createChartByType } from '../charts/kpi-graph';
import { forDrawing } from '../charts/long-series';
import { deepEqual } from '../common/deep-equal';
import type { GraphResponse } from '../common/types';
import { packGraph } from './packed-graph';

/** Points of every odd kind a service may send, repeated up to `n`. */
const oddPoints = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    const odd = [null, 'x', { y: '3' }, {}, { y: 'HUGE' }, { y: null }, { label: 'no y' }, [4]][i % 40];
    return odd === undefined ? { y: (i * 37) % 500, label: `${i}K$`, extra: { i } } : odd;
  });

const graph = (values: unknown, extra: Record<string, unknown> = {}) => ({
  graph_type: 'Over Time',
  unit: 'K$',
  scales: Array.from({ length: 5000 }, (_, i) => `D${i + 1}`),
  values,
  ...extra,
});

/** The answer as the service writes it; "HUGE" is a number JSON reads as Infinity. */
const wire = (answer: unknown) => JSON.stringify(answer).replaceAll('"HUGE"', '1e999');

/** What the worker hands over, after the trip between threads. */
function packedTrip(answer: unknown): GraphResponse {
  const { body, transfer } = packGraph(JSON.parse(wire(answer)));
  return structuredClone(body, { transfer }) as GraphResponse;
}

/** Options as ECharts gets them, without their formatter functions. */
const drawn = (answer: GraphResponse, thin: boolean) =>
  JSON.parse(JSON.stringify(forDrawing(createChartByType(answer, answer.values as never, thin))));

describe('a graph read packed by the worker draws, tables and reads exactly as the answer itself', () => {
  it.each([
    [
      'three long series with odd points',
      graph([0, 1, 2].map((s) => ({ name: `S${s}`, type: 'line', data: oddPoints(5000) }))),
    ],
    ['a short series with odd points', graph([{ name: 'A', type: 'column', data: oddPoints(60) }])],
    [
      'a long column series next to a short line, with their own settings',
      graph([
        { name: 'Long', type: 'column', data: oddPoints(3000), color: '#123456', stack: 'a', yAxisIndex: 1 },
        { name: 'Short', type: 'spline', data: oddPoints(12), points: [1, 2, 3] },
      ]),
    ],
    [
      'series that are no records, or whose points are no list',
      graph([
        null,
        'x',
        { name: 'N', type: 'line', data: { 0: { y: 1 } } },
        { name: 'E', type: 'line', data: [] },
      ]),
    ],
    ['values that are no list', graph({ 0: { data: [{ y: 1 }] } })],
    [
      '"Stacks And Lines", whose values are a record',
      graph({ stack_5: [1, 2], actual: [3, 4], target: [5, 6] }, { graph_type: 'Stacks And Lines' }),
    ],
  ])('%s', (_name, answer) => {
    const sent = JSON.parse(wire(answer)) as GraphResponse;
    const packed = packedTrip(answer);
    for (const thin of [false, true]) expect(drawn(packed, thin)).toEqual(drawn(sent, thin));
    expect(chartTable(packed, packed.values as never)).toEqual(chartTable(sent, sent.values as never));
    expect(chartDescription(packed, packed.values as never, 'Revenue')).toBe(
      chartDescription(sent, sent.values as never, 'Revenue'),
    );
    // Read twice, it is the same graph (gaps and all), which the store then does not publish again.
    expect(deepEqual(packedTrip(answer), packed)).toBe(true);
  });

  it('hands over one buffer per series of points, and leaves bodies that are no graph as they are', () => {
    const { body, transfer } = packGraph(graph([{ data: [{ y: 1 }, { y: 2 }] }, { data: [] }, 'x']));
    expect(transfer).toHaveLength(2);
    expect((body as GraphResponse).values).toEqual([
      { data: [], points: new Float64Array([1, 2]) },
      { data: [], points: new Float64Array([]) },
      'x',
    ]);
    const one = (y: number | null) => packGraph(graph([{ data: [{ y: 1 }, { y }] }])).body;
    expect(deepEqual(one(2), one(3))).toBe(false);
    expect(deepEqual(one(null), one(2))).toBe(false);
    expect(deepEqual(one(null), one(null))).toBe(true);
    for (const other of [null, 'text', [1, 2], { values: 'x' }])
      expect(packGraph(other)).toEqual({ body: other, transfer: [] });
  });
});
