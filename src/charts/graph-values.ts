/** How a graph answer's values and categories are read for its charts: once per answer. */
import { isFiniteNumber, textOf } from '../common/guards';
import { LONG_SERIES, type SeriesValues } from './long-series';

/**
 * A series' values: from the points the answer worker packed, else from each point's `y`, a gap
 * as null. A long packed series stays the packed array (a gap NaN): it is only read, and drawn
 * thinned. Read once per series: the description, the table and each drawing of one answer share
 * them (nothing writes into them; ECharts copies what it is given).
 */
const readValues = new WeakMap<object, SeriesValues>();

export function valuesOf(series: Record<string, unknown>): SeriesValues {
  const known = readValues.get(series);
  if (known) return known;
  const { points, data } = series;
  let values: SeriesValues = [];
  if (points instanceof Float64Array) {
    values = points.length > LONG_SERIES ? points : Array.from(points, (y) => (Number.isFinite(y) ? y : null));
  } else if (Array.isArray(data)) {
    values = data.map((p) => numberOrGap((p as { y?: unknown } | null)?.y));
  }
  readValues.set(series, values);
  return values;
}

export function numberOrGap(y: unknown): number | null {
  return isFiniteNumber(y) ? y : null;
}

/** The categories as text; like the values, read once per answer. */
const readScales = new WeakMap<object, string[]>();

export function scalesOf(scales: unknown): string[] {
  if (!Array.isArray(scales)) return [];
  let texts = readScales.get(scales);
  if (!texts) {
    texts = scales.map((s) => textOf(s, ''));
    readScales.set(scales, texts);
  }
  return texts;
}
