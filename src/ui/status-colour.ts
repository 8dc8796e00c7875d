import { mixedForContrast } from './contrast';
import {
  inkOn,
  MIN_GRAPHIC_CONTRAST,
  MIN_TEXT_CONTRAST,
  THEME,
  themedStatusColour,
  type ColourScheme,
} from './theme';

/** The brand's status colours, by the names the service may use. */
export const STATUS_COLOURS = {
  green: '#0B9308',
  yellow: '#F1B124',
  red: '#B2272B',
  grey: '#9E9E9E',
} as const;

/**
 * A status colour safe to put into a style: the service's hex colour or colour name, else
 * grey. Anything else from the service never reaches CSS. With a scheme, the colour is the
 * scheme's own (see `themedStatusColour`), so it stands out on that scheme's surfaces.
 */
export function statusColour(color: unknown, scheme?: ColourScheme): string {
  const safe = safeStatusColour(color);
  return scheme ? themedStatusColour(safe, scheme) : safe;
}

/**
 * A status colour for text on `background` (a figure, its unit, a header's band behind white
 * type): the scheme's colour for the service's `color`, mixed towards black on a light
 * background or white on a dark one until it stands out 4.5:1.
 */
export function legibleStatusColour(color: unknown, scheme: ColourScheme, background: string): string {
  return mixedForContrast(statusColour(color, scheme), background, MIN_TEXT_CONTRAST);
}

/** How a status colour is painted as a shape: a ring segment, the list's dot, a colour swatch. */
export interface StatusShape {
  /** The service's own colour (made safe), the same in both schemes. */
  fill: string;
  /** A deeper shade of it that stands out 3:1 on the scheme's page and surfaces. */
  outline: string;
  /** Black or white, whichever reads better on the fill (a segment's label). */
  ink: '#000000' | '#ffffff';
}

/**
 * The colour is the service's data, shown alike by the filters, the web dashboard and the app, so
 * a shape is filled with it unchanged; the outline carries the contrast a pale colour lacks.
 */
export function statusShape(color: unknown, scheme: ColourScheme): StatusShape {
  const fill = statusColour(color);
  // A ring asks for the same few colours many times while it is drawn; the mixing is the costly part.
  const key = `${scheme} ${fill}`;
  let shape = shapes.get(key);
  if (!shape) {
    const { bg, surface, surface2 } = THEME[scheme];
    // The backgrounds of one scheme are all light or all dark, so each mix only deepens the last.
    let outline = fill;
    for (const background of [bg, surface, surface2]) outline = mixedForContrast(outline, background, MIN_GRAPHIC_CONTRAST);
    shape = Object.freeze({ fill, outline, ink: inkOn(fill) });
    // Fills come from the service: a bounded table, so odd colours cannot grow it without end.
    if (shapes.size >= MAX_SHAPES) shapes.clear();
    shapes.set(key, shape);
  }
  return shape;
}

const MAX_SHAPES = 256;
const shapes = new Map<string, StatusShape>();

function safeStatusColour(color: unknown): string {
  if (typeof color !== 'string') return STATUS_COLOURS.grey;
  const text = color.trim();
  if (/^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(text)) return text;
  return NAMED_COLOURS.get(text.toLowerCase()) ?? STATUS_COLOURS.grey;
}

// Maps, not objects: a colour named "constructor" or "__proto__" must find nothing.
const NAMED_COLOURS: ReadonlyMap<string, string> = new Map(Object.entries(STATUS_COLOURS));

/** Status words for the service's status colours, as the ring, the list and a shared KPI name them. */
const STATUS_NAMES: ReadonlyMap<string, string> = new Map([
  ['#0B9308', 'green'],
  ['#6EC185', 'light green'],
  ['#F1B124', 'yellow'],
  ['#E66C35', 'orange'],
  ['#B40000', 'red'],
  ['#B2272B', 'red'],
  ['#B3B1B1', 'grey'],
  ['#9E9E9E', 'grey'],
]);

/** The status a KPI's colour stands for, in words. */
export function statusName(color: unknown): string {
  if (typeof color !== 'string') return 'no status';
  const text = color.trim();
  const named = STATUS_NAMES.get(text.toUpperCase());
  if (named) return named;
  return /^(green|yellow|red|grey)$/i.test(text) ? text.toLowerCase() : 'no status';
}
