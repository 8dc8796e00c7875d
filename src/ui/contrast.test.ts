import { describe, expect, it } from 'vitest';
import { contrastRatio, mixedForContrast, parseHex } from './contrast';
import { statusShape } from './status-colour';
import { THEME, type ColourScheme } from './theme';

describe('status colours made legible', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#fff', '#fff', 1],
    ['not a colour', '#fff', 1],
  ])('contrast of %s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(['#F1B124', '#9E9E9E', '#0B9308', '#B2272B', '#6EC185'])(
    '%s is darkened only as far as white text or a white card needs',
    (colour) => {
      const shade = mixedForContrast(colour, '#FFFFFF', 4.5);
      expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      if (contrastRatio(colour, '#FFFFFF') >= 4.5) expect(shade).toBe(colour);
    },
  );

  it('a colour that cannot be read is handed back unchanged', () => {
    expect(mixedForContrast('grey', '#FFFFFF', 4.5)).toBe('grey');
    expect(mixedForContrast('var(--x)', '#ffffff', 3)).toBe('var(--x)');
  });
});

describe('status colours as shapes (ring segments, list dots, colour swatches)', () => {
  // The service's status colours, old and new, and colours at both ends of the scale.
  const SERVICE = ['#0B9308', '#6EC185', '#F1B124', '#E66C35', '#B40000', '#B2272B', '#B3B1B1', '#9E9E9E'];
  const EXTREMES = ['#FFFFFF', '#000000', '#14213d', '#FFFF00'];

  it.each(['light', 'dark'] as ColourScheme[])(
    '%s scheme: the fill is the service’s colour; its outline stands out 3:1 on every page colour',
    (scheme) => {
      const t = THEME[scheme];
      for (const colour of [...SERVICE, ...EXTREMES]) {
        const { fill, outline, ink } = statusShape(colour, scheme);
        expect(fill, colour).toBe(colour);
        for (const page of [t.bg, t.surface, t.surface2])
          expect(contrastRatio(outline, page), `${colour} outline ${outline} on ${page}`).toBeGreaterThanOrEqual(3);
        expect(contrastRatio(ink, fill), `label on ${colour}`).toBeGreaterThanOrEqual(4.5);
        if (contrastRatio(colour, t.bg) >= 3 && contrastRatio(colour, t.surface) >= 3 && contrastRatio(colour, t.surface2) >= 3)
          expect(outline, colour).toBe(colour);
      }
    },
  );

  it.each(['#F1B124', '#6EC185', '#B3B1B1'])('the outline of the pale %s is a deeper shade of its hue', (colour) => {
    const { outline } = statusShape(colour, 'light');
    expect(outline).not.toBe(colour.toLowerCase());
    expect(hueOf(outline)).toBeCloseTo(hueOf(colour), 0);
  });

  it('a colour that is no plain colour fills and outlines as grey', () => {
    expect(statusShape('url(x)', 'dark')).toEqual(statusShape('#9E9E9E', 'dark'));
  });
});

/** Hue in degrees (0 for greys). */
function hueOf(colour: string): number {
  const [r, g, b] = parseHex(colour)!.map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
