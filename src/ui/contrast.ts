/** Colour contrast helpers for status colours drawn as text or behind text. */

function rgbOf(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two hex colours (1 when one cannot be read). */
export function contrastRatio(a: string, b: string): number {
  const ra = rgbOf(a);
  const rb = rgbOf(b);
  if (!ra || !rb) return 1;
  const [hi, lo] = [luminance(ra), luminance(rb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour itself when it reaches `ratio` against `other`, else the first darker shade of it
 * that does (in 5 % steps), so status colours stay recognisable yet readable.
 */
export function readableOn(colour: string, other: string, ratio = 4.5): string {
  const rgb = rgbOf(colour);
  if (!rgb) return colour;
  for (let k = 0; k <= 20; k++) {
    const shade = rgb.map((c) => Math.round(c * (1 - k / 20))) as [number, number, number];
    const hex = `#${shade.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    if (contrastRatio(hex, other) >= ratio) return k === 0 ? colour : hex;
  }
  return '#000000';
}
