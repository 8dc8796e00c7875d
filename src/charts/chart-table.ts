/**
 * A chart as rows and columns, read from the very options the chart is drawn from, so the table
 * and the drawing can never disagree about a figure.
 */
import type { GraphResponse, GraphSeries } from '../common/types';
import { isPoint, NO_VALUE, pointText } from './chart-values';
import { chartKind, createChartByType, type ChartKind, type ChartOptions } from './kpi-graph';
import { figureWithUnit } from './figure-text';

export interface ChartTableColumn {
  /** The series' name ("Series 2" for a series without one). */
  name: string;
  /** The unit its values are read with; '' for none. */
  unit: string;
}

export interface ChartTableRow {
  /** The category (month, slice, day…); its position from 1 where the chart has no label for it. */
  category: string;
  /** One point per column; null for a gap. */
  values: Array<number | null>;
  /** The points as the KPI page writes figures, with the unit; "no value" for a gap. */
  cells: string[];
}

export interface ChartTable {
  kind: ChartKind;
  /** Heading of the category column. */
  categoryHeader: string;
  columns: ChartTableColumn[];
  rows: ChartTableRow[];
  /** True when no cell holds a value: the table then says "No data". */
  empty: boolean;
}

const CATEGORY_HEADERS: Record<ChartKind, string> = {
  'Over Time': 'Period',
  'Monthly With Totals': 'Period',
  'By Slice': 'Period',
  'Stacks And Lines': 'Month',
};

const KIND_PHRASES: Record<ChartKind, string> = {
  'Over Time': 'over time',
  'Monthly With Totals': 'by month with totals',
  'By Slice': 'by slice',
  'Stacks And Lines': 'in stacks and lines',
};

/** Series named in a description; the table holds the rest. */
const DESCRIBED_SERIES = 8;

/**
 * The table of one chart: one row per category, one column per series in drawing order, each
 * point as drawn (a value the chart leaves out is a gap here too).
 *
 * @param graph the graph answer (`selectedGraph`)
 * @param series the series list (the KPI's `graph`)
 */
export function chartTable(
  graph: GraphResponse | null | undefined,
  series: readonly GraphSeries[] | null | undefined,
): ChartTable {
  const kind = chartKind(graph && typeof graph === 'object' ? graph.graph_type : undefined);
  return tableFromOptions(createChartByType(graph, series, false), kind);
}

/**
 * Rows and columns from built chart options. A column's unit is the one its tooltip or, failing
 * that, its value axis writes beside a value.
 */
export function tableFromOptions(options: ChartOptions, kind: ChartKind): ChartTable {
  const columns = columnsOf(options);
  const count = rowCount(options);
  let empty = true;
  const rows: ChartTableRow[] = [];
  for (let r = 0; r < count; r++) {
    const values = options.series.map((s) => pointAt(s, r));
    if (values.some((v) => v !== null)) empty = false;
    rows.push({
      category: categoryAt(options, r),
      values,
      cells: values.map((v, c) => cellText(v, columns[c].unit)),
    });
  }
  return { kind, categoryHeader: CATEGORY_HEADERS[kind], columns, rows, empty };
}

function columnsOf(options: ChartOptions): ChartTableColumn[] {
  return options.series.map((s, i) => ({
    name: s.name.trim() === '' ? `Series ${i + 1}` : s.name,
    unit: unitOf(options, i),
  }));
}

/** Points past the last category are drawn too, so they get rows of their own. */
const rowCount = (options: ChartOptions) =>
  options.series.reduce((n, s) => Math.max(n, s.data.length), options.xAxis.data?.length ?? 0);
const categoryAt = (options: ChartOptions, r: number) => options.xAxis.data?.[r] || String(r + 1);
const pointAt = (series: ChartOptions['series'][number], r: number) =>
  isPoint(series.data[r]) ? series.data[r] : null;

/** A point with its unit where the KPI page puts it; a gap reads "no value", without a unit. */
export function cellText(value: number | null, unit: string): string {
  return value === null ? NO_VALUE : figureWithUnit(pointText(value), unit);
}

/**
 * One sentence a screen reader can give for the chart: its subject and kind, the span of its
 * categories, then each series' lowest and highest value ("Revenue over time, Jan to Dec: Actual
 * from K$ 41 to K$ 71, Target K$ 48 to K$ 72.").
 */
export function describeChart(table: ChartTable, subject: string): string {
  return sentence(table.kind, subject, table.columns, table.empty, {
    count: table.rows.length,
    category: (r) => table.rows[r].category,
    value: (r, c) => table.rows[r].values[c],
  });
}

/**
 * The sentence of {@link describeChart} for a graph, read straight from its chart options: no
 * table is built, so a chart of many points can be described as cheaply as it is drawn.
 */
export function chartDescription(
  graph: GraphResponse | null | undefined,
  series: readonly GraphSeries[] | null | undefined,
  subject: string,
): string {
  const kind = chartKind(graph && typeof graph === 'object' ? graph.graph_type : undefined);
  const options = createChartByType(graph, series, false);
  const empty = options.series.every((s) => !s.data.some(isPoint));
  return sentence(kind, subject, columnsOf(options), empty, {
    count: rowCount(options),
    category: (r) => categoryAt(options, r),
    value: (r, c) => pointAt(options.series[c], r),
  });
}

interface Rows {
  count: number;
  category(row: number): string;
  value(row: number, column: number): number | null;
}

function sentence(kind: ChartKind, subject: string, columns: ChartTableColumn[], empty: boolean, rows: Rows): string {
  const phrase = KIND_PHRASES[kind];
  const head =
    subject.trim() === '' ? phrase.charAt(0).toUpperCase() + phrase.slice(1) : `${subject} ${phrase}`;
  const first = rows.count > 0 ? rows.category(0) : undefined;
  const last = rows.count > 0 ? rows.category(rows.count - 1) : undefined;
  const span = first === undefined ? '' : rows.count === 1 ? `, ${first}` : `, ${first} to ${last}`;
  if (empty) return `${head}${span}: no data.`;
  const parts = columns.slice(0, DESCRIBED_SERIES).map((column, c) => {
    const [low, high] = extent(rows, c);
    if (low === null || high === null) return `${column.name} ${NO_VALUE}`;
    if (low === high) return `${column.name} ${cellText(low, column.unit)}`;
    return `${column.name}${c === 0 ? ' from' : ''} ${cellText(low, column.unit)} to ${cellText(high, column.unit)}`;
  });
  const more = columns.length - DESCRIBED_SERIES;
  if (more > 0) parts.push(`and ${more} more series`);
  return `${head}${span}: ${parts.join(', ')}.`;
}

function extent(rows: Rows, column: number): [number | null, number | null] {
  let low: number | null = null;
  let high: number | null = null;
  for (let r = 0; r < rows.count; r++) {
    const v = rows.value(r, column);
    if (v === null) continue;
    if (low === null || v < low) low = v;
    if (high === null || v > high) high = v;
  }
  return [low, high];
}

const PROBE = '\u0000';

/** The text a chart formatter writes around a value, read by formatting a marker. */
function unitOf(options: ChartOptions, index: number): string {
  const s = options.series[index];
  const format =
    (s.tooltip?.valueFormatter as ((v: unknown) => unknown) | undefined) ??
    options.yAxis[s.yAxisIndex ?? 0]?.axisLabel.formatter;
  if (!format) return '';
  try {
    const text = format(PROBE);
    return typeof text === 'string' && text.includes(PROBE) ? text.replace(PROBE, '').trim() : '';
  } catch {
    return '';
  }
}
