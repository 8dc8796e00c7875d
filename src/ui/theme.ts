import { contrastRatio, mixedForContrast } from './contrast';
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
const BRAND_STATUS: ReadonlyMap<string, keyof StatusPalette> = new Map([
  ['#0b9308', 'green'],
  ['#f1b124', 'yellow'],
  ['#b2272b', 'red'],
  ['#9e9e9e', 'grey'],
]);

/** Non-text colours stand out this much against their background; text this much. */
export const MIN_GRAPHIC_CONTRAST = 3;
export const MIN_TEXT_CONTRAST = 4.5;

/** The colour of the scheme for a status colour: the brand's own map onto the palette, others kept readable. */
export function themedStatusColour(colour: string, scheme: ColourScheme): string {
  const tokens = THEME[scheme];
  const brand = BRAND_STATUS.get(colour.trim().toLowerCase());
  if (brand) return tokens.status[brand];
  return mixedForContrast(colour, tokens.surface, MIN_GRAPHIC_CONTRAST);
}

/** Black or white, whichever reads better on the colour (text on a status colour). */
export function inkOn(colour: string): '#000000' | '#ffffff' {
  return contrastRatio('#000000', colour) >= contrastRatio('#ffffff', colour) ? '#000000' : '#ffffff';
}
