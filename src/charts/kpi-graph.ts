/**
 * The chart of one KPI graph as ECharts options. Pure: the view hands the result to ECharts.
 * The service decides what a graph holds; nothing here computes a figure.
 */
import { isRecord, textOf } from '../common/guards';
import type { GraphResponse, GraphSeries } from '../common/types';
import { drawnKind, type DrawnKind } from './series-kind';
import { isPoint, pointText } from './chart-values';
import { figureText, figureWithUnit } from './figure-text';
import { thinWhenLong, type SeriesValues } from './long-series';
import { numberOrGap, scalesOf, valuesOf } from './graph-values';

export type ChartKind = 'Over Time' | 'Monthly With Totals' | 'By Slice' | 'Stacks And Lines';

const KINDS: readonly ChartKind[] = ['Over Time', 'Monthly With Totals', 'By Slice', 'Stacks And Lines'];

/** Lato comes with the charts; until it is there, a plain sans-serif face rather than the default serif. */
export const LABEL_FONT = 'Lato, sans-serif';
export const TOOLTIP_BACKGROUND = 'rgba(255,255,255,0.85)';
/** Colours of "Stacks And Lines", given to its series in order (the sixth and seventh repeat). */
export const STACK_COLOURS: readonly string[] = ['#0B9308', '#6EC185', '#F1B124', '#E66C35', '#B2272B'];
/** The third colour of the installed ECharts default palette. */
export const PALETTE_THIRD_COLOUR = '#505372';
export const MONTHS: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
export const CUSTOMERS_AXIS_TITLE = 'No. of Customers';

/** Room for the legend row below the plot when it shows. */
const LEGEND_ROOM = 28;

type Formatter = (params: unknown) => string;

export interface AxisOptions {
  type: 'category' | 'value';
  show: boolean;
  data?: string[];
  position?: 'left' | 'right';
  boundaryGap?: boolean;
  min?: number;
  name?: string;
  nameLocation?: 'middle';
  nameGap?: number;
  nameTextStyle?: Record<string, unknown>;
  splitLine?: { show: boolean };
  axisLabel: {
    fontFamily?: string;
    fontSize?: number;
    color?: string;
    formatter?: (value: unknown) => string;
  };
  axisPointer?: Record<string, unknown>;
}

export interface SeriesOptions {
  type: DrawnKind['type'];
  name: string;
  data: SeriesValues;
  animation: false;
  showSymbol?: boolean;
  symbol?: string;
  symbolSize?: number;
  smooth?: boolean;
  areaStyle?: Record<string, never>;
  lineStyle?: { type: string };
  label?: Record<string, unknown>;
  labelLayout?: Record<string, unknown>;
  clip?: boolean;
  color?: string;
  stack?: string;
  yAxisIndex?: number;
  tooltip?: Record<string, unknown>;
  sampling?: 'lttb';
  large?: boolean;
  largeThreshold?: number;
}

export interface ChartOptions {
  animation: false;
  color?: string[];
  grid: { top: number; right: number; bottom: number; left: number; outerBoundsMode?: string };
  xAxis: AxisOptions;
  yAxis: AxisOptions[];
  legend: Record<string, unknown> & { show: boolean };
  tooltip: Record<string, unknown> & { formatter: Formatter };
  dataZoom?: Array<Record<string, unknown>>;
  series: SeriesOptions[];
}

/** The kind a `graph_type` draws: one of the four, anything else (or none) "Over Time". */
export function chartKind(graphType: unknown): ChartKind {
  return KINDS.find((k) => k === graphType) ?? 'Over Time';
}

/**
 * The options of one chart: the dispatch on the graph's kind.
 *
 * @param graph the graph answer (`selectedGraph`): kind, categories, unit, and the values record of
 *   "Stacks And Lines"
 * @param series the series list to draw (the KPI's `graph`)
 * @param thin the summary bar's small form: no axes, no legend
 */
export function createChartByType(
  graph: GraphResponse | null | undefined,
  series: readonly GraphSeries[] | null | undefined,
  thin: boolean,
): ChartOptions {
  const answer: Partial<GraphResponse> = isRecord(graph) ? graph : {};
  const list = Array.isArray(series) ? series : [];
  switch (chartKind(answer.graph_type)) {
    case 'Monthly With Totals':
      return drawWithTotals(answer, list, thin);
    case 'By Slice':
      return drawGraphBySlice(answer, list, thin);
    case 'Stacks And Lines':
      return drawStacksAndLinesGraph(answer, thin);
    default:
      return drawGraphOverTime(answer, list, thin);
  }
}

export function drawGraphOverTime(
  graph: Partial<GraphResponse>,
  series: readonly GraphSeries[],
  thin: boolean,
) {
  return createDefaultsOptions(graph, series, thin);
}

/** Every column shows its value above it, also where that reaches beyond the plot. */
export function drawWithTotals(graph: Partial<GraphResponse>, series: readonly GraphSeries[], thin: boolean) {
  const options = createDefaultsOptions(graph, series, thin);
  for (const s of options.series) {
    if (s.type !== 'bar') continue;
    s.label = { show: true, position: 'top', fontFamily: LABEL_FONT, fontSize: 9 };
    s.labelLayout = { hideOverlap: false };
    s.clip = false;
  }
  return options;
}

export function drawGraphBySlice(
  graph: Partial<GraphResponse>,
  series: readonly GraphSeries[],
  thin: boolean,
) {
  const options = createDefaultsOptions(graph, series, thin);
  for (const s of options.series) s.showSymbol = true;
  return options;
}

/** The base options from the series list, `scales` and `unit`. */
export function createDefaultsOptions(
  graph: Partial<GraphResponse>,
  series: readonly GraphSeries[],
  thin: boolean,
): ChartOptions {
  const unit = textOf(graph.unit, '');
  const drawn = series.map(toSeries);
  const hasBars = drawn.some((s) => s.type === 'bar');
  const hasAreas = drawn.some((s) => s.areaStyle);
  const valueAxis = (): AxisOptions => ({
    type: 'value',
    show: !thin,
    axisLabel: { fontFamily: LABEL_FONT, fontSize: 8, formatter: (value) => String(value) + unit },
  });
  const yAxis = [valueAxis()];
  // A service that puts a series on a second axis gets one, rather than a chart that fails to draw.
  if (drawn.some((s) => s.yAxisIndex === 1)) yAxis.push({ ...valueAxis(), splitLine: { show: false } });
  return {
    ...frame(thin),
    xAxis: {
      type: 'category',
      show: !thin,
      data: scalesOf(graph.scales),
      // Area points sit on the category marks; columns need the room between them.
      ...(hasAreas && !hasBars ? { boundaryGap: false } : {}),
      axisLabel: { fontFamily: LABEL_FONT, fontSize: 9 },
    },
    yAxis,
    legend: { show: !thin, bottom: 0, type: 'scroll' },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'none' },
      backgroundColor: TOOLTIP_BACKGROUND,
      renderMode: 'html',
      confine: false,
      appendTo: 'body',
      extraCssText: 'width:180px;white-space:normal;overflow-wrap:anywhere;',
      formatter: (params) => hoveredTooltip(params, unit),
    },
    series: drawn,
  };
}

/** "Stacks And Lines": five stacked columns on the first axis, Actual and Target on the second. */
export function drawStacksAndLinesGraph(graph: Partial<GraphResponse>, thin: boolean): ChartOptions {
  const record = isRecord(graph.values) ? graph.values : {};
  const stack = (name: string): SeriesOptions => ({
    type: 'bar',
    name,
    stack: 'total',
    yAxisIndex: 0,
    animation: false,
    data: monthsOf(record[`stack_${name}`]),
    tooltip: { valueFormatter: (v: unknown) => `${v}%` },
  });
  const line = (name: string, data: Array<number | null>, dotted: boolean): SeriesOptions => ({
    type: 'line',
    name,
    smooth: true,
    yAxisIndex: 1,
    animation: false,
    data,
    ...(dotted ? { lineStyle: { type: 'dotted' }, showSymbol: false } : {}),
    tooltip: { valueFormatter: (v: unknown) => ` $${v}` },
  });
  const series = [...['5', '4', '3', '2', '1'].map(stack), line('Actual', monthsOf(record.actual), true)];
  if (Array.isArray(record.target)) series.push(line('Target', monthsOf(record.target), false));
  return {
    ...frame(thin),
    color: [...STACK_COLOURS],
    dataZoom: [
      { type: 'inside', xAxisIndex: 0 },
      { type: 'inside', yAxisIndex: [0, 1] },
    ],
    xAxis: {
      type: 'category',
      show: !thin,
      data: [...MONTHS],
      axisLabel: { fontFamily: LABEL_FONT, fontSize: 9 },
      axisPointer: { show: true, type: 'shadow' },
    },
    yAxis: [
      {
        type: 'value',
        show: !thin,
        position: 'right',
        name: CUSTOMERS_AXIS_TITLE,
        nameLocation: 'middle',
        nameGap: 36,
        nameTextStyle: { color: PALETTE_THIRD_COLOUR, padding: [5, 0, 0, 0] },
        axisLabel: { color: PALETTE_THIRD_COLOUR, formatter: (value) => String(value) },
      },
      { type: 'value', show: !thin, position: 'left', min: 0, splitLine: { show: false }, axisLabel: {} },
    ],
    legend: {
      show: !thin,
      orient: 'horizontal',
      left: 'center',
      bottom: 0,
      backgroundColor: '#FFFFFF',
    },
    tooltip: {
      trigger: 'axis',
      backgroundColor: TOOLTIP_BACKGROUND,
      renderMode: 'html',
      confine: false,
      appendTo: 'body',
      formatter: (params) => sharedTooltip(params, series),
    },
    series,
  };
}

// No title option: none is drawn without one, and the title component is not loaded.
function frame(thin: boolean) {
  return {
    animation: false as const,
    grid: { top: 10, right: 0, bottom: thin ? 0 : LEGEND_ROOM, left: 0, outerBoundsMode: 'same' },
  };
}

/** One service series: its kind, its points from `y`, and only the settings we honour. */
function toSeries(raw: GraphSeries): SeriesOptions {
  const s: Record<string, unknown> = isRecord(raw) ? raw : {};
  const kind = drawnKind(s.type);
  const out: SeriesOptions = {
    type: kind.type,
    name: textOf(s.name, ''),
    data: valuesOf(s),
    animation: false,
  };
  if (kind.type === 'line') {
    out.showSymbol = false;
    out.symbol = 'circle';
    out.symbolSize = 4;
  }
  // The points are the series: always drawn.
  if (kind.type === 'scatter') {
    out.symbol = 'circle';
    out.symbolSize = 6;
  }
  if (kind.smooth) out.smooth = true;
  if (kind.area) out.areaStyle = {};
  thinWhenLong(out);
  const colour = safeColour(s.color);
  if (colour) out.color = colour;
  if (typeof s.stack === 'string' || typeof s.stack === 'number') out.stack = String(s.stack);
  if (s.yAxisIndex === 0 || s.yAxisIndex === 1) out.yAxisIndex = s.yAxisIndex;
  return out;
}

function monthsOf(list: unknown): Array<number | null> {
  return Array.isArray(list) ? list.slice(0, MONTHS.length).map(numberOrGap) : [];
}

/** A plain colour (hex, rgb/hsl with numbers, or a colour word); anything else is dropped. */
export function safeColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  if (/^#[0-9a-f]{3,8}$/i.test(v)) return v;
  // A word, but none that a colour table keyed by words would find on its prototype ("constructor").
  if (/^[a-z]{3,20}$/i.test(v)) return v.toLowerCase() in Object.prototype ? undefined : v;
  if (/^(rgb|hsl)a?\(\s*[\d.%\s,/-]+\)$/i.test(v)) return v;
  return undefined;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Service text as HTML text. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

interface TooltipParam {
  seriesName?: unknown;
  seriesIndex?: number;
  name?: unknown;
  value?: unknown;
  color?: unknown;
}

const paramsOf = (params: unknown): TooltipParam[] =>
  (Array.isArray(params) ? params : [params]).filter((p): p is TooltipParam => isRecord(p));

function swatch(colour: unknown): string {
  const c = safeColour(colour);
  return c
    ? `<span style="display:inline-block;margin-right:4px;border-radius:5px;width:10px;height:10px;background-color:${c}"></span>`
    : '';
}

/**
 * The category, then each series' name and value as sent, with the graph's unit where the KPI
 * page puts it (a gap reads "no value"); service text escaped.
 */
function hoveredTooltip(params: unknown, unit: string): string {
  const list = paramsOf(params);
  if (list.length === 0) return '';
  const value = (v: unknown) => (isPoint(v) ? figureWithUnit(pointText(v), unit) : pointText(v));
  const lines = list.map((p) => `${swatch(p.color)}${escapeHtml(p.seriesName)}: <b>${escapeHtml(value(p.value))}</b>`);
  return [`<b>${escapeHtml(list[0].name)}</b>`, ...lines].join('<br/>');
}

/** Every series at the category, with its own suffix or prefix. */
function sharedTooltip(params: unknown, series: readonly SeriesOptions[]): string {
  const list = paramsOf(params);
  if (list.length === 0) return '';
  const lines = list.map((p) => {
    const format = series[p.seriesIndex ?? -1]?.tooltip?.valueFormatter as
      ((v: unknown) => string) | undefined;
    const v = isPoint(p.value) ? figureText(pointText(p.value)) : pointText(p.value);
    return `${swatch(p.color)}${escapeHtml(p.seriesName)}: <b>${escapeHtml(format && isPoint(p.value) ? format(v) : v)}</b>`;
  });
  return [`<b>${escapeHtml(list[0].name)}</b>`, ...lines].join('<br/>');
}
