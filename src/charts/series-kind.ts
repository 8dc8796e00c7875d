/** How a series kind of the service is drawn by ECharts. */
export interface DrawnKind {
  type: 'line' | 'bar' | 'scatter';
  smooth?: true;
  /** Filled down to the axis. */
  area?: true;
}

const LINE: DrawnKind = { type: 'line' };

// A Map, not an object: a kind named "constructor" or "__proto__" must not find anything.
const KINDS = new Map<string, DrawnKind>([
  ['line', LINE],
  ['spline', { type: 'line', smooth: true }],
  ['area', { type: 'line', area: true }],
  ['areaspline', { type: 'line', smooth: true, area: true }],
  ['column', { type: 'bar' }],
  ['bar', { type: 'bar' }],
  ['scatter', { type: 'scatter' }],
]);

/**
 * The drawing of a service series `type`: line, spline (smoothed), area, areaspline (smoothed,
 * filled), column and bar (bars), scatter (points). Any other kind, or none, is a line.
 */
export function drawnKind(kind: unknown): DrawnKind {
  return (typeof kind === 'string' && KINDS.get(kind.trim().toLowerCase())) || LINE;
}
