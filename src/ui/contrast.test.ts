import { describe, expect, it } from 'vitest';
import { contrastRatio, mixedForContrast } from './contrast';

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
