/** Where a KPI's unit goes beside its values. */

type Direction = 'ltr' | 'rtl' | 'neutral';

function directionOf(code: number): Direction {
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return 'ltr';
  if (code >= 0xc0 && code <= 0xd6) return 'ltr';
  if (code >= 0xd8 && code <= 0xf6) return 'ltr';
  if (code >= 0xf8 && code <= 0x2b8) return 'ltr';
  if (code >= 0x300 && code <= 0x590) return 'ltr';
  if (code >= 0x591 && code <= 0x7ff) return 'rtl';
  if (code >= 0x800 && code <= 0x1fff) return 'ltr';
  if (code >= 0x2c00 && code <= 0xfb1c) return 'ltr';
  if (code >= 0xfb1d && code <= 0xfdfd) return 'rtl';
  if (code >= 0xfdfe && code <= 0xfe6f) return 'ltr';
  if (code >= 0xfe70 && code <= 0xfefc) return 'rtl';
  if (code >= 0xfefd) return 'ltr';
  return 'neutral';
}

/** The direction of the first character that has one, or 'neutral' when none has. */
export function firstStrongDirection(text: string): Direction {
  for (const ch of text) {
    const dir = directionOf(ch.codePointAt(0) ?? 0);
    if (dir !== 'neutral') return dir;
  }
  return 'neutral';
}

/**
 * True when the unit goes after the value, false when before: a unit holding "$" or starting
 * (at its first letter) in a right-to-left script goes before; all others, neutral ones such
 * as "%" included, go after.
 */
export function languageDetection(text: string): boolean {
  if (text.includes('$')) return false;
  return firstStrongDirection(text) !== 'rtl';
}

/** Where the unit of a value is drawn: an empty or absent unit is drawn nowhere. */
export function unitPlacement(unit: unknown): 'before' | 'after' | 'none' {
  if (typeof unit !== 'string' || unit === '') return 'none';
  return languageDetection(unit) ? 'after' : 'before';
}

/** A figure's text with the unit where the KPI page puts it ("$ 120", "120 %"); '' stays ''. */
export function placeUnit(figure: string, unit: unknown): string {
  if (figure === '') return '';
  switch (unitPlacement(unit)) {
    case 'before':
      return `${unit as string} ${figure}`;
    case 'after':
      return `${figure} ${unit as string}`;
    default:
      return figure;
  }
}
