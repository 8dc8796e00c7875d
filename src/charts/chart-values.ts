/** How a drawn point reads in tooltips, table cells and descriptions. */

/** What a gap in a series reads as: never "NaN" or "0". */
export const NO_VALUE = 'no value';

/** True for a point the chart draws; null, NaN and anything not a number are gaps. */
export function isPoint(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A point as the service sent it, without rounding (the KPI page shows figures as sent), or
 * "no value" for a gap.
 */
export function pointText(value: unknown): string {
  return isPoint(value) ? String(value) : NO_VALUE;
}
