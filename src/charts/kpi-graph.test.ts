import { describe, expect, it } from 'vitest';
import type { GraphResponse, GraphSeries } from '../common/types';
import { MONTHS, STACK_COLOURS, createChartByType, type ChartOptions, type SeriesOptions } from './kpi-graph';

const series = (overrides: Partial<GraphSeries> & Record<string, unknown> = {}): GraphSeries => ({
  name: 'North',
  type: 'line',
  data: [{ y: 10, label: '10K$' }, { y: 20 }, { y: 30 }],
  ...overrides,
});
const graph = (overrides: Partial<GraphResponse> = {}): GraphResponse => ({
  graph_type: 'Over Time',
  unit: 'K$',
  scales: ['Jan', 'Feb', 'Mar'],
  values: [],
  ...overrides,
});
const stacks = (values: Record<string, unknown> = {}) =>
  graph({
    graph_type: 'Stacks And Lines',
    scales: ['Q1', 'Q2'],
    values: {
      stack_5: [1, 2],
      stack_4: [3],
      stack_3: [],
      stack_2: [4],
      stack_1: [5],
      actual: [7, 8],
      ...values,
    } as Record<string, number[]>,
  });

const KINDS = ['Over Time', 'Monthly With Totals', 'By Slice', 'Stacks And Lines', 'Daily', undefined];
const build = (kind: string | undefined, thin: boolean, list: GraphSeries[] = [series()]) =>
  createChartByType(kind === 'Stacks And Lines' ? stacks() : graph({ graph_type: kind }), list, thin);

// Options without their functions: what two builds must agree on.
const plain = (o: ChartOptions) => JSON.parse(JSON.stringify(o));

describe('createChartByType: every kind', () => {
  it.each(KINDS)('%s: thin mode hides every axis and the legend, keeps the tooltip', (kind) => {
    const o = build(kind, true);
    expect([o.xAxis, ...o.yAxis].map((a) => a.show)).not.toContain(true);
    expect(o.legend.show).toBe(false);
    expect(o.tooltip.formatter).toBeTypeOf('function');
    expect(o.grid).toMatchObject({ top: 10, right: 0, bottom: 0, left: 0 });
  });

  it.each(KINDS)('%s: full mode shows the axes and the legend, nothing animates', (kind) => {
    const o = build(kind, false);
    expect([o.xAxis, ...o.yAxis].every((a) => a.show)).toBe(true);
    expect(o.legend.show).toBe(true);
    expect(o.animation).toBe(false);
    expect(o.series.every((s) => s.animation === false)).toBe(true);
  });

  it.each(['Daily', undefined, '', 'over time', 42])('graph_type %j draws the over-time chart', (kind) => {
    const list = [series(), series({ type: 'column', name: 'South' })];
    const expected = plain(createChartByType(graph(), list, false));
    expect(plain(createChartByType(graph({ graph_type: kind as string }), list, false))).toEqual(expected);
  });

  it.each(['Over Time', 'Monthly With Totals', 'By Slice'])(
    '%s: an empty series list draws axes without series, not nothing',
    (kind) => {
      const o = createChartByType(graph({ graph_type: kind }), [], false);
      expect(o.series).toEqual([]);
      expect(o.xAxis).toMatchObject({ show: true, data: ['Jan', 'Feb', 'Mar'] });
      expect(createChartByType(graph({ graph_type: kind }), undefined, false).series).toEqual([]);
    },
  );
});

describe('createChartByType: the base kinds', () => {
  it.each([
    ['%', 40, '40%'],
    ['K$', 200, '200K$'],
    [undefined, 200, '200'],
    ['', 0.5, '0.5'],
  ])('unit %j writes the value label of %j as %j', (unit, value, text) => {
    const o = createChartByType(graph({ unit }), [series()], false);
    expect(o.yAxis[0].axisLabel.formatter!(value)).toBe(text);
    expect(o.yAxis[0].axisLabel).toMatchObject({ fontFamily: 'Lato, sans-serif', fontSize: 8 });
    expect(o.xAxis.axisLabel).toMatchObject({ fontFamily: 'Lato, sans-serif', fontSize: 9 });
  });

  // What a series looks like: its ECharts kind, smoothed, filled, points shown.
  const look = (s: SeriesOptions) =>
    [s.type, s.smooth === true, s.areaStyle !== undefined, s.type === 'scatter' || s.showSymbol === true];
  it.each([
    ['line', ['line', false, false, false]],
    ['spline', ['line', true, false, false]],
    ['area', ['line', false, true, false]],
    ['areaspline', ['line', true, true, false]],
    ['column', ['bar', false, false, false]],
    ['bar', ['bar', false, false, false]],
    ['scatter', ['scatter', false, false, true]],
    [' Spline ', ['line', true, false, false]],
    // Anything else is a line, as before.
    ['pie', ['line', false, false, false]],
    ['constructor', ['line', false, false, false]],
    ['', ['line', false, false, false]],
    [undefined, ['line', false, false, false]],
    [42, ['line', false, false, false]],
  ])('a series of type %j is drawn as [kind, smooth, area, points] %j', (type, drawn) => {
    const [s] = createChartByType(graph(), [series({ type: type as string })], false).series;
    expect(look(s)).toEqual(drawn);
  });

  it('takes points from y and leaves gaps for anything that is not a number', () => {
    const data = [
      { y: '12' },
      { y: null },
      { y: 3 },
      null,
      'x',
      { y: Number.NaN },
      { label: '9' },
      { y: -1.5 },
    ];
    const [s] = createChartByType(
      graph(),
      [series({ data: data as never, name: 42 as never })],
      false,
    ).series;
    expect(s.data).toEqual([null, null, 3, null, null, null, null, -1.5]);
    expect(s.name).toBe('42');
    expect(createChartByType(graph(), [series({ data: 'x' as never })], false).series[0].data).toEqual([]);
  });

  it('passes only colour, stack and axis from the service series, and only a plain colour', () => {
    const raw = series({
      type: 'column',
      color: '#123456',
      stack: 'a',
      yAxisIndex: 1,
      animation: true,
      label: { show: true },
      tooltip: { formatter: '<img src=x>' },
      markLine: {},
    });
    const o = createChartByType(
      graph(),
      [raw, series({ color: 'red;background:url(x)', yAxisIndex: 5 })],
      false,
    );
    expect(o.series[0]).toEqual({
      type: 'bar',
      name: 'North',
      data: [10, 20, 30],
      animation: false,
      color: '#123456',
      stack: 'a',
      yAxisIndex: 1,
    });
    expect(o.series[1].color).toBeUndefined();
    expect(o.series[1].yAxisIndex).toBeUndefined();
    // The second axis a series asked for exists, so the chart still draws.
    expect(o.yAxis).toHaveLength(2);
    expect(createChartByType(graph(), [series()], false).yAxis).toHaveLength(1);
  });

  it('"Monthly With Totals" labels every column above it, unclipped, and no line', () => {
    const o = createChartByType(
      graph({ graph_type: 'Monthly With Totals' }),
      [series({ type: 'column' }), series({ type: 'line' })],
      false,
    );
    expect(o.series[0]).toMatchObject({ label: { show: true, position: 'top' }, clip: false });
    expect(o.series[1].label).toBeUndefined();
  });

  it('"By Slice" shows point markers on every series', () => {
    const o = createChartByType(
      graph({ graph_type: 'By Slice' }),
      [series(), series({ type: 'area' })],
      false,
    );
    expect(o.series.map((s) => s.showSymbol)).toEqual([true, true]);
  });

  it.each([
    [['area'], false],
    [['area', 'column'], undefined],
    [['line'], undefined],
  ])('series %j put points on the category marks: %j', (types, boundaryGap) => {
    const o = createChartByType(
      graph(),
      types.map((type) => series({ type })),
      false,
    );
    expect(o.xAxis.boundaryGap).toBe(boundaryGap);
  });

  it('the tooltip escapes service text, gives values as sent (grouped, with the unit) and names gaps', () => {
    const o = createChartByType(graph({ scales: ['<b>Jan</b>'] }), [series()], false);
    const html = o.tooltip.formatter([
      { name: '<b>Jan</b>', seriesName: '<img src=x onerror=alert(1)>', value: 12193.456, color: '#5070dd' },
      { name: '<b>Jan</b>', seriesName: 'Gap', value: null, color: 'red;background:url(x)' },
      { name: '<b>Jan</b>', seriesName: 'Odd', value: Number.NaN },
      { name: '<b>Jan</b>', seriesName: 'Zero', value: 0 },
    ]);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;: <b>K$ 12,193.456</b>');
    expect(html).toContain('Gap: <b>no value</b><br/>Odd: <b>no value</b><br/>Zero: <b>K$ 0</b>');
    expect(html).toContain('<b>&lt;b&gt;Jan&lt;/b&gt;</b>');
    expect(html).not.toContain('url(x)');
    expect(o.tooltip).toMatchObject({ backgroundColor: 'rgba(255,255,255,0.85)', appendTo: 'body' });
    expect(String(o.tooltip.extraCssText)).toContain('width:180px');
  });
});

describe('createChartByType: "Stacks And Lines"', () => {
  it.each([false, true])('always shows the twelve months, whatever scales says (thin %j)', (thin) => {
    const o = createChartByType(stacks(), [], thin);
    expect(o.xAxis.data).toEqual(MONTHS);
    expect(o.xAxis.data).toHaveLength(12);
  });

  it('draws five stacked columns on the right-hand axis, then Actual and Target on the left', () => {
    const target = [9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 10];
    const o = createChartByType(stacks({ target, stack_3: 'x' }), [series()], false);
    expect(o.series.map((s) => [s.name, s.type, s.yAxisIndex, s.stack ?? null])).toEqual([
      ['5', 'bar', 0, 'total'],
      ['4', 'bar', 0, 'total'],
      ['3', 'bar', 0, 'total'],
      ['2', 'bar', 0, 'total'],
      ['1', 'bar', 0, 'total'],
      ['Actual', 'line', 1, null],
      ['Target', 'line', 1, null],
    ]);
    expect(o.series[0].data).toEqual([1, 2]);
    expect(o.series[2].data).toEqual([]);
    expect(o.series[5]).toMatchObject({ smooth: true, showSymbol: false, lineStyle: { type: 'dotted' } });
    expect(o.series[6]).toMatchObject({ smooth: true, data: target.slice(0, 12) });
    expect(o.color).toEqual(STACK_COLOURS);
    expect(o.yAxis[0]).toMatchObject({ position: 'right', name: 'No. of Customers' });
    expect(o.yAxis[0].axisLabel.formatter!(200)).toBe('200');
    expect(o.yAxis[1]).toMatchObject({ position: 'left', min: 0, splitLine: { show: false } });
    expect(o.legend).toMatchObject({ bottom: 0, left: 'center', backgroundColor: '#FFFFFF' });
    expect(o.dataZoom).toHaveLength(2);
  });

  it.each([
    ['absent', undefined],
    ['not a list', 'soon'],
  ])('has no Target line when its values are %s', (_, target) => {
    const o = createChartByType(stacks({ target }), [], false);
    expect(o.series.map((s) => s.name)).toEqual(['5', '4', '3', '2', '1', 'Actual']);
  });

  it('draws empty series from a values list instead of a record', () => {
    const o = createChartByType(
      graph({ graph_type: 'Stacks And Lines', values: [series()] }),
      [series()],
      false,
    );
    expect(o.series.every((s) => s.data.length === 0)).toBe(true);
  });

  it('lists every series at the category in one tooltip, "%" after the columns and " $" before the lines', () => {
    const o = createChartByType(stacks({ target: [1] }), [], false);
    const html = o.tooltip.formatter([
      { name: 'Jan', seriesName: '5', seriesIndex: 0, value: 12 },
      { name: 'Jan', seriesName: 'Actual', seriesIndex: 5, value: 7 },
      { name: 'Jan', seriesName: 'Target', seriesIndex: 6, value: null },
    ]);
    expect(html).toBe('<b>Jan</b><br/>5: <b>12%</b><br/>Actual: <b> $7</b><br/>Target: <b>no value</b>');
  });
});
