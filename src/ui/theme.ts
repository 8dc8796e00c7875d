/**
 * The app's colour tokens in both schemes, and the contrast arithmetic that keeps them readable.
 * `theme.css` holds the same values as CSS variables (a test keeps the two alike); views that
 * paint outside CSS (the ring's SVG, ECharts) take them from here.
 */

export type ColourScheme = 'light' | 'dark';

export interface StatusPalette {
  green: string;
  yellow: string;
  red: string;
  grey: string;
}

export interface ThemeTokens {
  /** Page background behind cards. */
  bg: string;
  /** Cards, sheets, pop-ups, the ring's band. */
  surface: string;
  /** Inputs, slots and pressed rows on a surface. */
  surface2: string;
  /** Body text. */
  ink: string;
  /** Secondary text. */
  muted: string;
  /** Hairlines between rows. */
  line: string;
  /** Links and focus. */
  accent: string;
  /** A selected or pressed row. */
  selected: string;
  /** Error text. */
  danger: string;
  status: StatusPalette;
}

/** CSS variable names of the tokens (the status colours as `--plovan-status-<name>`). */
export const TOKEN_VARIABLES: Readonly<Record<Exclude<keyof ThemeTokens, 'status'>, string>> = {
  bg: '--plovan-bg',
  surface: '--plovan-surface',
  surface2: '--plovan-surface-2',
  ink: '--plovan-ink',
  muted: '--plovan-muted',
  line: '--plovan-line',
  accent: '--plovan-accent',
  selected: '--plovan-selected',
  danger: '--plovan-danger',
};

export const THEME: Readonly<Record<ColourScheme, ThemeTokens>> = {
  light: {
    bg: '#f2f4f8',
    surface: '#ffffff',
    surface2: '#f7f8fb',
    ink: '#1b2335',
    muted: '#5d6780',
    line: '#e4e8f0',
    accent: '#2a5fe6',
    selected: '#eef3ff',
    danger: '#b2272b',
    // The brand's yellow and grey are too pale on white: deepened until they stand out 3:1.
    status: { green: '#0b9308', yellow: '#b07a00', red: '#b2272b', grey: '#8a8a8a' },
  },
  dark: {
    bg: '#0d121c',
    surface: '#1a2130',
    surface2: '#232b3c',
    ink: '#e8ecf4',
    muted: '#a3adc2',
    line: '#2e3749',
    accent: '#8cb0ff',
    selected: '#26324d',
    danger: '#ff8a8a',
    // The brand's red is too dark on the dark surfaces: lightened until it stands out 3:1.
    status: { green: '#1fa81a', yellow: '#f1b124', red: '#ef5350', grey: '#9e9e9e' },
  },
};

/** The brand's status colours as the service sends them; they map onto the scheme's palette. */
const BRAND_STATUS: Readonly<Record<string, keyof StatusPalette>> = {
  '#0b9308': 'green',
  '#f1b124': 'yellow',
  '#b2272b': 'red',
  '#9e9e9e': 'grey',
};

/** Non-text colours stand out this much against their background; text this much. */
export const MIN_GRAPHIC_CONTRAST = 3;
export const MIN_TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

/** `#rgb` or `#rrggbb` as 0–255 channels; null for anything else. */
export function parseHex(colour: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

const toHex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** WCAG relative luminance. */
export function relativeLuminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two hex colours (1 to 21); 1 when one does not parse. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return 1;
  const [hi, lo] = [relativeLuminance(x), relativeLuminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour itself when it stands out `min`:1 against `background`, else the nearest mix of it
 * towards black (on a light background) or white (on a dark one) that does.
 */
export function withContrast(colour: string, background: string, min = MIN_GRAPHIC_CONTRAST): string {
  const rgb = parseHex(colour);
  const bg = parseHex(background);
  if (!rgb || !bg) return colour;
  if (contrastRatio(colour, background) >= min) return colour;
  const target = relativeLuminance(bg) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = toHex(rgb.map((c) => c + (target - c) * t) as Rgb);
    if (contrastRatio(mixed, background) >= min) return mixed;
  }
  return target === 0 ? '#000000' : '#ffffff';
}

/** The colour of the scheme for a status colour: the brand's own map onto the palette, others kept readable. */
export function themedStatusColour(colour: string, scheme: ColourScheme): string {
  const tokens = THEME[scheme];
  const brand = BRAND_STATUS[colour.trim().toLowerCase()];
  if (brand) return tokens.status[brand];
  return withContrast(colour, tokens.surface);
}

/** Black or white, whichever reads better on the colour (text on a status colour). */
export function inkOn(colour: string): '#000000' | '#ffffff' {
  return contrastRatio('#000000', colour) >= contrastRatio('#ffffff', colour) ? '#000000' : '#ffffff';
}
