import { describe, expect, it } from 'vitest';
import { polar } from './ring-geometry';
import { insetSectorPath } from './segment-outline';

/** The points an outline path visits (its M, L and arc end points). */
function points(d: string): Array<[number, number]> {
  return [...d.matchAll(/[ML]([-\d.]+),([-\d.]+)|A[-\d.]+,[-\d.]+ 0 [01] [01] ([-\d.]+),([-\d.]+)/g)].map(
    (m) => (m[1] !== undefined ? [Number(m[1]), Number(m[2])] : [Number(m[3]), Number(m[4])]),
  );
}

/** Distance of a point from the line through the centre at `angle`. */
function fromRadialEdge([px, py]: [number, number], angle: number): number {
  const [ex, ey] = polar(0, 0, 1, angle);
  return Math.abs(px * ey - py * ex);
}

describe('a segment outline inside the gaps between segments', () => {
  it.each([
    [270, 288, 'a narrow segment of twenty'],
    [270, 360, 'a quarter'],
    [0, 240, 'more than half'],
  ])('%d° to %d° (%s): every corner lies `inset` inside both radial edges and both arcs', (start, end) => {
    const inset = 2.5;
    const corners = points(insetSectorPath(0, 0, 60, 100, start, end, inset));
    expect(corners).toHaveLength(4);
    for (const p of corners) {
      const r = Math.hypot(...p);
      expect(Math.min(r - 60, 100 - r)).toBeGreaterThanOrEqual(inset - 0.01);
      expect(Math.min(fromRadialEdge(p, start), fromRadialEdge(p, end))).toBeCloseTo(inset, 2);
    }
  });

  it('a full circle is outlined as its two halves', () => {
    expect(points(insetSectorPath(0, 0, 60, 100, 270, 630, 2))).toHaveLength(8);
  });

  it.each([
    ['a sliver thinner than the inset', 60, 100, 270, 271],
    ['a band thinner than two insets', 60, 64, 270, 300],
    ['no size yet', 0, 0, 270, 300],
  ])('%s has no outline', (_case, inner, outer, start, end) => {
    expect(insetSectorPath(0, 0, inner, outer, start, end, 2.5)).toBe('');
  });
});
