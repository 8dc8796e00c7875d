import { polar } from './ring-geometry';

const r3 = (v: number) => Math.round(v * 1000) / 1000;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * A ring segment's outline, `inset` pixels inside its edges: arcs at `inner + inset` and
 * `outer - inset`, sides parallel to the segment's radial edges. '' when the segment is too thin
 * to hold it. A full circle is two halves, as the segment itself is drawn.
 */
export function insetSectorPath(
  x: number,
  y: number,
  inner: number,
  outer: number,
  start: number,
  end: number,
  inset: number,
): string {
  const span = end - start;
  if (span >= 359.999) {
    const half = start + 180;
    const first = insetSectorPath(x, y, inner, outer, start, half, inset);
    return first && `${first} ${insetSectorPath(x, y, inner, outer, half, start + 360, inset)}`;
  }
  const ri = inner + inset;
  const ro = outer - inset;
  if (!(inset >= 0) || !(ri > 0) || !(ro > ri) || !(span > 0)) return '';
  // At radius r a side parallel to a radial edge lies asin(inset / r) away from it.
  const di = degrees(Math.asin(Math.min(1, inset / ri)));
  const dout = degrees(Math.asin(Math.min(1, inset / ro)));
  if (2 * di >= span) return '';
  const [ox0, oy0] = polar(x, y, ro, start + dout);
  const [ox1, oy1] = polar(x, y, ro, end - dout);
  const [ix1, iy1] = polar(x, y, ri, end - di);
  const [ix0, iy0] = polar(x, y, ri, start + di);
  const outerLarge = span - 2 * dout > 180 ? 1 : 0;
  const innerLarge = span - 2 * di > 180 ? 1 : 0;
  return [
    `M${r3(ox0)},${r3(oy0)}`,
    `A${r3(ro)},${r3(ro)} 0 ${outerLarge} 1 ${r3(ox1)},${r3(oy1)}`,
    `L${r3(ix1)},${r3(iy1)}`,
    `A${r3(ri)},${r3(ri)} 0 ${innerLarge} 0 ${r3(ix0)},${r3(iy0)}`,
    'Z',
  ].join(' ');
}
