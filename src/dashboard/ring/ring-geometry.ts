/**
 * Geometry of the KPI ring, kept apart from the DOM so that it can be checked in node.
 *
 * Angles are in degrees: 0° lies at three o'clock and angles grow clockwise (the screen's y
 * axis points down), so 270° is twelve o'clock.
 */

/** Where the ring sits inside its container, in pixels. */
export interface RingLayout {
  x: number;
  y: number;
  innerRadius: number;
  outerRadius: number;
}

/** One segment's angular span. `start` < `end`; both may exceed 360. */
export interface SegmentSpan {
  start: number;
  end: number;
  mid: number;
}

/** Ring thickness as a share of the outer radius at a ring scaling of 1. */
export const RING_THICKNESS_SHARE = 0.42;

/**
 * The ring centred in a container of the given size. The outline is drawn half outside the
 * path, so the outer radius leaves room for it. `ringScaling` multiplies the ring's thickness.
 */
export function ringLayout(width: number, height: number, ringScaling = 1, outlineWidth = 0): RingLayout {
  const w = Math.max(0, finite(width));
  const h = Math.max(0, finite(height));
  const outerRadius = Math.max(0, Math.min(w, h) / 2 - outlineWidth / 2);
  const thickness = clamp(outerRadius * RING_THICKNESS_SHARE * Math.max(0, finite(ringScaling)), 0, outerRadius);
  return { x: w / 2, y: h / 2, innerRadius: outerRadius - thickness, outerRadius };
}

/** Equal spans for `count` segments, the first starting at `startAngle`, going clockwise. */
export function segmentSpans(count: number, startAngle: number): SegmentSpan[] {
  if (count <= 0) return [];
  const step = 360 / count;
  return Array.from({ length: count }, (_, i) => {
    const start = startAngle + i * step;
    return { start, end: start + step, mid: start + step / 2 };
  });
}

/** The point at `radius` and `angle` (degrees) about (x, y). */
export function polar(x: number, y: number, radius: number, angle: number): [number, number] {
  const a = (angle * Math.PI) / 180;
  return [x + radius * Math.cos(a), y + radius * Math.sin(a)];
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * SVG path of the ring piece between `inner` and `outer` radius from `start` to `end`
 * (clockwise). A piece of a whole turn is drawn as two halves, since one arc cannot close on
 * itself; an inner radius of 0 gives a pie slice.
 */
export function sectorPath(x: number, y: number, inner: number, outer: number, start: number, end: number): string {
  const span = end - start;
  if (!(outer > 0) || !(span > 0)) return '';
  if (span >= 359.999) {
    const half = start + 180;
    return `${sectorPath(x, y, inner, outer, start, half)} ${sectorPath(x, y, inner, outer, half, start + 360)}`;
  }
  const large = span > 180 ? 1 : 0;
  const [ox0, oy0] = polar(x, y, outer, start);
  const [ox1, oy1] = polar(x, y, outer, end);
  const parts = [`M${r3(ox0)},${r3(oy0)}`, `A${r3(outer)},${r3(outer)} 0 ${large} 1 ${r3(ox1)},${r3(oy1)}`];
  if (inner > 0) {
    const [ix1, iy1] = polar(x, y, inner, end);
    const [ix0, iy0] = polar(x, y, inner, start);
    parts.push(`L${r3(ix1)},${r3(iy1)}`, `A${r3(inner)},${r3(inner)} 0 ${large} 0 ${r3(ix0)},${r3(iy0)}`);
  } else {
    parts.push(`L${r3(x)},${r3(y)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

/** The room a segment offers its label, approximated by a rectangle about the mid-radius point. */
export interface LabelSlot {
  /** Mid angle, degrees. */
  angle: number;
  /** Extent along the radius (the ring's thickness). */
  radial: number;
  /** Extent across the radius (the chord at mid radius, capped for wide segments). */
  tangential: number;
}

/** The label room of a segment with the given span on the given ring. */
export function labelSlot(layout: RingLayout, span: SegmentSpan): LabelSlot {
  const radial = Math.max(0, layout.outerRadius - layout.innerRadius);
  const mid = (layout.outerRadius + layout.innerRadius) / 2;
  const sweep = Math.min(span.end - span.start, 180);
  const chord = 2 * mid * Math.sin((sweep * Math.PI) / 360);
  // A wide segment curves away from its chord: keep the label near its middle.
  return { angle: span.mid, radial, tangential: Math.min(chord, 2 * radial) };
}

/**
 * The widest horizontal text block of height `blockHeight` whose box, centred on the slot,
 * stays inside the slot's rectangle (rotated to the slot's angle). 0 when none fits.
 */
export function maxBlockWidth(slot: LabelSlot, blockHeight: number): number {
  const a = (slot.angle * Math.PI) / 180;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  const b = blockHeight / 2;
  const EPS = 1e-6;
  let half = Infinity;
  // Box projected on the radial direction, then on the tangential one.
  if (c > EPS) half = Math.min(half, (slot.radial / 2 - b * s) / c);
  else if (slot.radial / 2 < b * s) return 0;
  if (s > EPS) half = Math.min(half, (slot.tangential / 2 - b * c) / s);
  else if (slot.tangential / 2 < b * c) return 0;
  return Number.isFinite(half) && half > 0 ? 2 * half : 0;
}

/** Width in pixels of `text` set at `fontSize`. */
export type MeasureText = (text: string, fontSize: number) => number;

function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The centre title box: a square inscribed in the circle of radius (inner radius − inset). */
export function titleBox(layout: RingLayout, inset: number): { left: number; top: number; size: number } {
  const size = Math.max(0, (layout.innerRadius - inset) * Math.SQRT2);
  return { left: layout.x - size / 2 + inset, top: layout.y - size / 2 + inset, size };
}

/** The white band behind the ring, `inset` wider on both sides; the hole never below `inset`. */
export function backgroundRing(
  layout: RingLayout,
  inset: number,
): { x: number; y: number; outerRadius: number; holeRadius: number } {
  return {
    x: layout.x + inset,
    y: layout.y + inset,
    outerRadius: Math.max(0, layout.outerRadius + inset),
    holeRadius: layout.innerRadius < inset ? inset : layout.innerRadius - inset,
  };
}
