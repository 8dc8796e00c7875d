import { describe, expect, it } from 'vitest';
import {
  backgroundRing,
  labelSlot,
  maxBlockWidth,
  polar,
  ringLayout,
  sectorPath,
  segmentSpans,
  titleBox,
} from './ring-geometry';

describe('ring layout', () => {
  it('centres the ring and keeps the outline inside the container', () => {
    const l = ringLayout(370, 300, 1, 3);
    expect(l.x).toBe(185);
    expect(l.y).toBe(150);
    expect(l.outerRadius).toBe(148.5);
    expect(l.innerRadius).toBeGreaterThan(0);
    expect(l.innerRadius).toBeLessThan(l.outerRadius);
  });

  it.each([
    [0, 0, 1],
    [2, 2, 1],
    [Number.NaN, 100, 1],
    [100, 100, 5],
    [100, 100, -1],
  ])('never gives a negative radius (%s × %s, scaling %s)', (w, h, scaling) => {
    const l = ringLayout(w, h, scaling, 3);
    expect(l.outerRadius).toBeGreaterThanOrEqual(0);
    expect(l.innerRadius).toBeGreaterThanOrEqual(0);
    expect(l.innerRadius).toBeLessThanOrEqual(l.outerRadius);
  });

  it('ring scaling widens the band', () => {
    const thin = ringLayout(300, 300, 0.5);
    const wide = ringLayout(300, 300, 1.5);
    expect(wide.outerRadius - wide.innerRadius).toBeGreaterThan(thin.outerRadius - thin.innerRadius);
  });
});

describe('angles', () => {
  it.each([
    [0, 1, 0],
    [90, 0, 1],
    [180, -1, 0],
    [270, 0, -1],
  ])('%s° lies at (%s, %s): 0° at three o’clock, clockwise on screen', (angle, x, y) => {
    const [px, py] = polar(0, 0, 1, angle);
    expect(px).toBeCloseTo(x);
    expect(py).toBeCloseTo(y);
  });

  it('the first segment starts at the start angle and the segments share the turn', () => {
    const spans = segmentSpans(4, 270);
    expect(spans.map((s) => [s.start, s.end])).toEqual([
      [270, 360],
      [360, 450],
      [450, 540],
      [540, 630],
    ]);
    expect(segmentSpans(0, 270)).toEqual([]);
  });
});

describe('sector paths', () => {
  const arcs = (d: string) => d.match(/A/g)?.length ?? 0;

  it('a whole turn is drawn as two halves', () => {
    const d = sectorPath(100, 100, 50, 90, 270, 630);
    expect(d.match(/M/g)).toHaveLength(2);
    expect(arcs(d)).toBe(4);
  });

  it('sets the large-arc flag only past half a turn', () => {
    expect(sectorPath(0, 0, 5, 10, 0, 200)).toContain(' 0 1 1 ');
    expect(sectorPath(0, 0, 5, 10, 0, 90)).toContain(' 0 0 1 ');
  });

  it('an inner radius of 0 closes at the centre; no radius draws nothing', () => {
    expect(sectorPath(10, 20, 0, 10, 0, 90)).toContain('L10,20');
    expect(sectorPath(10, 20, 0, 0, 0, 90)).toBe('');
    expect(sectorPath(10, 20, 5, 10, 90, 90)).toBe('');
  });
});

describe('label room', () => {
  const slotAt = (angle: number) => ({ angle, radial: 60, tangential: 30 });

  it('at twelve o’clock the chord limits the width, at three o’clock the thickness', () => {
    expect(maxBlockWidth(slotAt(270), 10)).toBeCloseTo(30);
    expect(maxBlockWidth(slotAt(0), 10)).toBeCloseTo(60);
  });

  it('a block taller than the room has no width', () => {
    expect(maxBlockWidth(slotAt(270), 61)).toBe(0);
    expect(maxBlockWidth(slotAt(0), 31)).toBe(0);
    expect(maxBlockWidth(slotAt(315), 80)).toBe(0);
  });

  it('a wide segment keeps its label near the middle', () => {
    const slot = labelSlot({ x: 0, y: 0, innerRadius: 60, outerRadius: 100 }, { start: 270, end: 630, mid: 450 });
    expect(slot.radial).toBe(40);
    expect(slot.tangential).toBe(80);
  });
});

describe('centre box and white band', () => {
  it('inscribes the title box in the circle of radius (inner − inset), offset by the inset', () => {
    const box = titleBox({ x: 100, y: 80, innerRadius: 60, outerRadius: 90 }, 10);
    expect(box.size).toBeCloseTo(50 * Math.SQRT2);
    expect(box.left).toBeCloseTo(100 - box.size / 2 + 10);
    expect(box.top).toBeCloseTo(80 - box.size / 2 + 10);
  });

  it.each([
    [60, 50],
    [15, 5],
    [8, 10],
    [0, 10],
  ])('inner radius %s gives a hole of %s; nothing negative', (inner, hole) => {
    const layout = { x: 50, y: 50, innerRadius: inner, outerRadius: Math.max(inner, 40) };
    expect(backgroundRing(layout, 10).holeRadius).toBe(hole);
    expect(titleBox(layout, 10).size).toBeGreaterThanOrEqual(0);
  });

  it('the band reaches 10 px beyond the ring, centred in the component area', () => {
    expect(backgroundRing({ x: 100, y: 80, innerRadius: 60, outerRadius: 90 }, 10)).toEqual({
      x: 110,
      y: 90,
      outerRadius: 100,
      holeRadius: 50,
    });
  });
});
