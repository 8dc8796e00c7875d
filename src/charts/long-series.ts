/**
 * Long series (a day per point over years, a reading per minute) are thinned where they are
 * drawn, never in the data: the options keep every point for the table, and the chart is handed
 * the points that shape each series at a phone's width, every one of them a real point with its
 * real category, so the tooltip reads real values.
 */

/**
 * A series' values in chart options: a list with null for a gap, or (a long series read by the
 * answer worker) its packed array with NaN for a gap.
 */
export type SeriesValues = ReadonlyArray<number | null> | Float64Array;

/** Series longer than this are drawn thinned. */
export const LONG_SERIES = 2000;

/** Buckets of a thinned chart: each series keeps about one point per bucket. */
const BUCKETS = 1000;

/** The part of a series' options that thinning reads and sets. */
export interface ThinnedSeries {
  type: string;
  data: SeriesValues;
  sampling?: 'lttb';
  large?: boolean;
  largeThreshold?: number;
}

/** Marks a long series to be drawn thinned by ECharts as well; shorter ones are left as they are. */
export function thinWhenLong(series: ThinnedSeries): void {
  if (series.data.length <= LONG_SERIES) return;
  if (series.type === 'line') series.sampling = 'lttb';
  else {
    series.large = true;
    series.largeThreshold = LONG_SERIES;
  }
}

interface CategoryChart {
  xAxis: { data?: string[] };
  series: ThinnedSeries[];
}

/**
 * The options as they are handed to ECharts. A chart with a long series keeps, of its categories,
 * those where some series has a point that shapes it (largest-triangle-three-buckets, one point per
 * bucket and series), where some series has a gap, and the first and last; every series keeps its
 * real values there. ECharts' own work on each point and category then costs what a chart of a few
 * thousand points costs. Options without a long series are handed back as they are.
 */
export function forDrawing<O extends CategoryChart>(options: O): O {
  const categories = options.xAxis.data ?? [];
  const count = options.series.reduce((n, s) => Math.max(n, s.data.length), categories.length);
  if (count <= LONG_SERIES || options.series.every((s) => s.data.length <= LONG_SERIES)) return options;
  const kept = keptPoints(
    options.series.map((s) => s.data),
    count,
  );
  return {
    ...options,
    xAxis: { ...options.xAxis, data: kept.map((i) => categories[i] ?? '') },
    series: options.series.map((s) => ({ ...s, data: kept.map((i) => pointOrGap(s.data[i])) })),
  };
}

const pointOrGap = (y: number | null | undefined) => (y != null && Number.isFinite(y) ? y : null);

/** The indices kept, in order: the union over the series of their shaping points and gaps. */
function keptPoints(series: readonly SeriesValues[], count: number): number[] {
  const keep = new Set<number>([0, count - 1]);
  const size = (count - 2) / (BUCKETS - 2);
  const edge = (b: number) => Math.min(count - 1, Math.floor(b * size) + 1);
  // The loops below run on plain numbers: a typed array with a gap as NaN (a packed series is one).
  const copy = new Float64Array(count);
  for (const data of series) {
    let values: Float64Array = copy;
    if (data instanceof Float64Array && data.length === count) values = data;
    else for (let i = 0; i < count; i++) copy[i] = data[i] ?? NaN;
    let previous = 0;
    for (let b = 0; b < BUCKETS - 2; b++) {
      const from = edge(b);
      const to = edge(b + 1);
      const next = b + 2 >= BUCKETS - 2 ? count : edge(b + 2);
      // The mean of the next bucket's points (its start and the last value when it has none).
      let sx = 0;
      let sy = 0;
      let n = 0;
      for (let i = to; i < next; i++) {
        if (values[i] !== values[i]) continue;
        sx += i;
        sy += values[i];
        n++;
      }
      const py = values[previous] === values[previous] ? values[previous] : 0;
      const ax = n === 0 ? to : sx / n;
      const ay = n === 0 ? py : sy / n;
      let best = -1;
      let bestArea = -1;
      let gap = -1;
      for (let i = from; i < to; i++) {
        const y = values[i];
        if (y !== y) {
          if (gap < 0) gap = i;
          continue;
        }
        const area = Math.abs((previous - ax) * (y - py) - (previous - i) * (ay - py));
        if (area > bestArea) {
          best = i;
          bestArea = area;
        }
      }
      if (gap >= 0) keep.add(gap);
      if (best >= 0) {
        keep.add(best);
        previous = best;
      }
    }
  }
  return [...keep].sort((a, b) => a - b);
}
