import { describe, expect, it } from 'vitest';
import type { GraphResponse, GraphSeries } from '../common/types';
import { chartDescription, chartTable, describeChart } from './chart-table';
import { createChartByType } from './kpi-graph';

const points = (...ys: unknown[]) => ys.map((y) => ({ y })) as GraphSeries['data'];
const line = (name: string, type: string, ...ys: unknown[]): GraphSeries => ({
  name,
  type,
  data: points(...ys),
});
const answer = (
  graph_type: string,
  unit: string,
  scales: string[],
  values: GraphResponse['values'] = [],
) => ({
  graph_type,
  unit,
  scales,
  values,
});

/** The table as a reader sees it: header row, then category and cells of each row. */
const shown = (graph: GraphResponse, series: GraphSeries[] = []) => {
  const t = chartTable(graph, series);
  return [
    [t.categoryHeader, ...t.columns.map((c) => c.name)],
    ...t.rows.map((r) => [r.category, ...r.cells]),
  ];
};

describe('chartTable: one row per category, one column per series, for each kind', () => {
  it('"Over Time": figures as sent with the unit before ("K$"), gaps as "no value"', () => {
    const series = [line('Actual', 'line', 41.567, null, 0), line('Target', 'area', 48, 'x', Number.NaN)];
    expect(shown(answer('Over Time', 'K$', ['Jan', 'Feb', 'Mar']), series)).toEqual([
      ['Period', 'Actual', 'Target'],
      ['Jan', 'K$ 41.567', 'K$ 48'],
      ['Feb', 'no value', 'no value'],
      ['Mar', 'K$ 0', 'no value'],
    ]);
  });

  it('"Monthly With Totals": the columns and the target line, unit after ("%")', () => {
    const series = [line('Actual', 'column', 12, 13), line('Target', 'line', 15)];
    expect(shown(answer('Monthly With Totals', '%', ['Jan', 'Feb']), series)).toEqual([
      ['Period', 'Actual', 'Target'],
      ['Jan', '12 %', '15 %'],
      ['Feb', '13 %', 'no value'],
    ]);
  });

  it('"By Slice": one column per slice; points past the last category get numbered rows', () => {
    const series = [line('North', 'line', 1, 2, 3), line('', 'line', 4)];
    expect(shown(answer('By Slice', '', ['Jan', '']), series)).toEqual([
      ['Period', 'North', 'Series 2'],
      ['Jan', '1', '4'],
      ['2', '2', 'no value'],
      ['3', '3', 'no value'],
    ]);
  });

  it('"Stacks And Lines": twelve months, the five stacks in "%" and both lines in "$"', () => {
    const values = {
      stack_5: [10.5],
      stack_4: [20],
      stack_3: ['30'],
      stack_2: [],
      stack_1: [40],
      actual: [7, 8],
    };
    const table = shown(answer('Stacks And Lines', 'K$', ['Q1'], { ...values, target: [9] } as never));
    expect(table).toHaveLength(13);
    expect(table[0]).toEqual(['Month', '5', '4', '3', '2', '1', 'Actual', 'Target']);
    expect(table[1]).toEqual(['Jan', '10.5 %', '20 %', 'no value', 'no value', '40 %', '$ 7', '$ 9']);
    expect(table[2]).toEqual(['Feb', ...Array(5).fill('no value'), '$ 8', 'no value']);
    expect(table[12][0]).toBe('Dec');
  });

  it('reads the same points the chart draws', () => {
    const graph = answer('Over Time', '', ['a', 'b', 'c']);
    const series = [line('S', 'line', 1, '2', { y: 3 }, 4.25)];
    const drawn = createChartByType(graph, series, false).series[0].data;
    expect(chartTable(graph, series).rows.map((r) => r.values[0])).toEqual(drawn);
  });
});

describe('chartTable: answers with nothing to show', () => {
  it.each([
    ['no series', answer('Over Time', 'K$', ['Jan']), []],
    ['only gaps', answer('By Slice', 'K$', ['Jan']), [line('A', 'line', null, 'n/a')]],
    ['no graph at all', undefined, undefined],
    ['a stacks record that is a list', answer('Stacks And Lines', '', [], [line('A', 'line', 1)]), []],
  ])('%s: empty, never broken', (_, graph, series) => {
    const t = chartTable(graph as GraphResponse, series as GraphSeries[]);
    expect(t.empty).toBe(true);
    expect(t.rows.flatMap((r) => r.cells).every((c) => c === 'no value')).toBe(true);
  });

  it('5,000 categories give 5,000 rows', () => {
    const scales = Array.from({ length: 5000 }, (_, i) => `Day ${i + 1}`);
    const t = chartTable(answer('Daily', '', scales), [line('A', 'line', ...scales.map((_, i) => i))]);
    expect(t.rows).toHaveLength(5000);
    expect(t.rows[4999]).toMatchObject({ category: 'Day 5000', cells: ['4,999'] });
  });
});

describe('describeChart', () => {
  it.each([
    [
      'names the lowest and highest value of each series',
      answer('Over Time', 'K$', ['Jan', 'Feb', 'Dec']),
      [line('Actual', 'line', 71, 41, 55), line('Target', 'line', 48, null, 72)],
      'Revenue over time, Jan to Dec: Actual from K$ 41 to K$ 71, Target K$ 48 to K$ 72.',
    ],
    [
      'one value, a series of gaps and a single category',
      answer('By Slice', '%', ['Q1']),
      [line('North', 'line', 5), line('South', 'line', null)],
      'Revenue by slice, Q1: North 5 %, South no value.',
    ],
    [
      'no data',
      answer('Monthly With Totals', '', ['Jan', 'Feb']),
      [],
      'Revenue by month with totals, Jan to Feb: no data.',
    ],
  ])('%s (from the table, and straight from the graph)', (_, graph, series, sentence) => {
    expect(describeChart(chartTable(graph, series), 'Revenue')).toBe(sentence);
    expect(chartDescription(graph, series, 'Revenue')).toBe(sentence);
  });

  it('names at most eight series, and starts with the kind when there is no subject', () => {
    const many = Array.from({ length: 10 }, (_, i) => line(`S${i}`, 'line', i));
    const sentence = describeChart(chartTable(answer('Over Time', '', ['Jan']), many), '');
    expect(sentence).toMatch(/^Over time, Jan: S0 0, .*S7 7, and 2 more series\.$/);
    expect(chartDescription(answer('Over Time', '', ['Jan']), many, '')).toBe(sentence);
  });
});
