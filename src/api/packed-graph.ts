/**
 * A graph answer packed for its trip from the answer worker: each series' points become one
 * array of their `y` values (NaN for a gap: anything but a finite number), which moves between threads without a copy, instead
 * of a record per point that would be rebuilt on the other side. Nothing else is read from a
 * point (its `label` is never shown), so nothing the app uses is lost.
 */
import { isRecord } from '../common/guards';

/** The packed body and the buffers that travel with it. */
export interface PackedAnswer {
  body: unknown;
  transfer: ArrayBuffer[];
}

/** Packs the points of every series of a graph answer; any other body is handed back as it is. */
export function packGraph(body: unknown): PackedAnswer {
  const transfer: ArrayBuffer[] = [];
  if (!isRecord(body) || !Array.isArray(body.values)) return { body, transfer };
  const values = body.values.map((series: unknown) => {
    if (!isRecord(series) || !Array.isArray(series.data)) return series;
    const { data, ...settings } = series;
    const points = new Float64Array(data.length);
    for (let i = 0; i < data.length; i++) {
      const point: unknown = data[i];
      const y = isRecord(point) ? point.y : undefined;
      // A gap, also for 1e999, which JSON reads as Infinity.
      points[i] = typeof y === 'number' && Number.isFinite(y) ? y : NaN;
    }
    transfer.push(points.buffer);
    return { ...settings, data: [], points };
  });
  return { body: { ...body, values }, transfer };
}
