import { describe, expect, it } from 'vitest';
import { getGraphNameById } from '../charts/graph-choices';
import type { Kpi } from '../common/types';
import { filterParser } from '../filters/filter-summaries';
import { headerRows, selectedGraphOf, valueRows } from './kpi-page-model';

const makeKpi = (over: Partial<Kpi> = {}): Kpi => ({
  id: 7,
  name: 'Revenue',
  color: '#0B9308',
  actual: 120,
  target: 150,
  unit: '$',
  summary_value: '80%',
  graph_choices: { Daily: 1, Monthly: 2 },
  default_graph: 2,
  ...over,
});

const rowText = (r: ReturnType<typeof valueRows>[number]) =>
  [r.label, r.unitAt === 'before' ? r.unit : '', r.actual, r.target, r.unitAt === 'after' ? r.unit : '', r.summary]
    .filter((p) => p !== '')
    .join(' ');

describe('value rows', () => {
  it.each([
    ['$', 'Total $ 120  / 150 80%'],
    ['%', 'Total 120  / 150 % 80%'],
    ['K$', 'Total K$ 120  / 150 80%'],
    ['', 'Total 120  / 150 80%'],
  ])('a total row with the unit %j reads %j', (unit, text) => {
    expect(rowText(valueRows(makeKpi({ unit }))[0])).toBe(text);
  });

  it('every figure of a row is grouped in thousands, nothing rounded', () => {
    const [total, slice] = valueRows(
      makeKpi({
        actual: 26137,
        target: '30000.25',
        summary_value: '87%',
        unit: '$',
        slices: [{ name: 'Europe', actual: 123456789012, target: 1500, color: 'red', summary_value: 12000 }],
      }),
    );
    expect(rowText(total)).toBe('Total $ 26,137  / 30,000.25 87%');
    expect(rowText(slice)).toBe('Europe $ 123,456,789,012  / 1,500 12,000');
  });

  it("the KPI's range shows on the total row and on every slice row, whatever the slices' targets", () => {
    const rows = valueRows(
      makeKpi({
        target_min: 90,
        target_max: '110',
        slices: [
          { name: 'Europe', actual: 60, target: 70, color: 'red', summary_value: 5 },
          { name: 'Asia', actual: '40', target: 45, color: 'green' },
        ],
      }),
    );
    expect(rows.map((r) => [r.label, r.actual, r.target, r.range, r.summary])).toEqual([
      ['Total', '120', '/ Min: 90 Max: 110', true, '80%'],
      ['Europe', '60', '/ Min: 90 Max: 110', true, '5'],
      ['Asia', '40', '/ Min: 90 Max: 110', true, ''],
    ]);
    expect(rows.map((r) => r.colour)).toEqual(['#0B9308', 'red', 'green']);
  });

  it.each([
    [0, 110],
    [90, 0],
    ['', 110],
    [null, 110],
    [undefined, undefined],
  ])('without a full range (min %j, max %j) each row shows its own target', (min, max) => {
    const rows = valueRows(makeKpi({ target_min: min, target_max: max, slices: [{ name: 'Europe', target: 70 }] }));
    expect(rows.map((r) => r.target)).toEqual([' / 150', ' / 70']);
  });

  it('absent or odd values show as empty text; a KPI without slices has the total row only', () => {
    const rows = valueRows(
      makeKpi({ actual: undefined, target: { x: 1 } as never, summary_value: undefined, slices: undefined }),
    );
    expect(rows).toHaveLength(1);
    expect([rows[0].actual, rows[0].target, rows[0].summary]).toEqual(['', ' / ', '']);
    expect(valueRows(makeKpi({ slices: 'nope' as never, unit: 7 as never }))[0].unitAt).toBe('none');
  });
});

describe('header rows', () => {
  const catalogue = {
    owners: [{ id: 5, label: 'Ann Lee' }],
    Region: [{ id: 1, label: 'Europe', children: [{ id: 2, label: 'France' }, { id: 3, label: 'Spain' }] }, { id: 4, label: 'Asia' }],
  } as never;

  it("filled summaries only, never colours; the period row shows the KPI's period text; layered lines", () => {
    const selection = { owners: ['5'], region: ['2', '3', '4'], performance: ['#0B9308'] } as never;
    const kpi = makeKpi({ period: '11/25', period_as_string: 'November 2025' });
    const rows = headerRows(filterParser(selection, catalogue, kpi), kpi);
    expect(rows).toEqual([
      { name: 'Period', icon: 'clock', title: '', lines: ['November 2025'] },
      { name: 'owners', icon: 'person', title: '', lines: ['Ann Lee'] },
      { name: 'Region', icon: undefined, title: 'Region: ', lines: ['Europe > France, Spain', 'Asia'] },
    ]);
  });

  it('no period selected and a KPI without a period: no period row; empty filters give no rows', () => {
    const kpi = makeKpi({ period_as_string: 'x' });
    expect(headerRows(filterParser({} as never, catalogue, kpi), kpi)).toEqual([]);
  });
});

describe('graph choice', () => {
  it.each([
    ['the graph last fetched for it', makeKpi({ selectedGraph: { values: [], graph_type_id: '1' }, graph: [] }), '1'],
    ['its default graph', makeKpi(), '2'],
    ['its first choice without a default', makeKpi({ default_graph: undefined }), '1'],
    ['nothing without choices or default', makeKpi({ default_graph: undefined, graph_choices: undefined }), ''],
    ['"0" without a KPI', undefined, '0'],
  ])('a page starts with %s', (_what, kpi, id) => {
    expect(selectedGraphOf(kpi)).toBe(id);
  });

  it('names a graph by id as text or number', () => {
    expect(getGraphNameById(makeKpi(), 2)).toBe('Monthly');
    expect(getGraphNameById(makeKpi(), '1')).toBe('Daily');
    expect(getGraphNameById(makeKpi(), '9')).toBe('');
  });
});
