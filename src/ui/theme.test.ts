import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import {
  inkOn,
  MIN_GRAPHIC_CONTRAST,
  MIN_TEXT_CONTRAST,
  themedStatusColour,
  THEME,
  TOKEN_VARIABLES,
  type ColourScheme,
} from './theme';

const SCHEMES: ColourScheme[] = ['light', 'dark'];
const STATUSES = ['green', 'yellow', 'red', 'grey'] as const;

/** The `--name: value` pairs of theme.css, for the light block and the dark one. */
function cssTokens(): Record<ColourScheme, Record<string, string>> {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  const darkAt = css.indexOf('@media (prefers-color-scheme: dark)');
  const read = (text: string) =>
    Object.fromEntries(
      [...text.matchAll(/(--plovan-[\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [
        m[1],
        m[2].toLowerCase(),
      ]),
    );
  return { light: read(css.slice(0, darkAt)), dark: read(css.slice(darkAt)) };
}

describe('palette contrast', () => {
  describe.each(SCHEMES)('%s scheme', (scheme) => {
    const t = THEME[scheme];
    // Everywhere text and status marks are drawn: the page, cards and sheets, inputs, selected rows.
    const backgrounds = { bg: t.bg, surface: t.surface, surface2: t.surface2, selected: t.selected };

    it.each(Object.entries(backgrounds))('text reaches 4.5:1 on %s', (_, background) => {
      for (const text of [t.ink, t.muted, t.accent, t.danger]) {
        expect(contrastRatio(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(
          MIN_TEXT_CONTRAST,
        );
      }
    });

    it.each(Object.entries(backgrounds))('every status colour reaches 3:1 on %s', (_, background) => {
      for (const status of STATUSES) {
        const colour = t.status[status];
        expect(contrastRatio(colour, background), `${status} on ${background}`).toBeGreaterThanOrEqual(
          MIN_GRAPHIC_CONTRAST,
        );
      }
    });

    it('text on a status colour (ring labels, the plans header) reaches 4.5:1', () => {
      for (const status of STATUSES) {
        const colour = t.status[status];
        expect(contrastRatio(inkOn(colour), colour), status).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      }
    });

    it('theme.css holds the same values', () => {
      const css = cssTokens()[scheme];
      for (const [token, variable] of Object.entries(TOKEN_VARIABLES)) {
        expect(css[variable], variable).toBe(t[token as keyof typeof TOKEN_VARIABLES]);
      }
      for (const status of STATUSES) expect(css[`--plovan-status-${status}`], status).toBe(t.status[status]);
    });
  });
});

describe('status colours from the service', () => {
  it.each([
    ['#F1B124', 'light', THEME.light.status.yellow],
    ['#f1b124', 'dark', THEME.dark.status.yellow],
    [' #B2272B ', 'dark', THEME.dark.status.red],
    ['#9E9E9E', 'light', THEME.light.status.grey],
  ] as const)('the brand colour %s maps onto the %s palette', (colour, scheme, expected) => {
    expect(themedStatusColour(colour, scheme)).toBe(expected);
  });

  it.each(SCHEMES)(
    'any other colour keeps 3:1 on the %s surface, and one that has it stays as it is',
    (scheme) => {
      const surface = THEME[scheme].surface;
      for (const colour of ['#6ec185', '#ffff00', '#b40000', '#000080', '#ffffff', '#000000', '#777']) {
        const shown = themedStatusColour(colour, scheme);
        expect(contrastRatio(shown, surface), `${colour} → ${shown}`).toBeGreaterThanOrEqual(
          MIN_GRAPHIC_CONTRAST,
        );
        if (contrastRatio(colour, surface) >= MIN_GRAPHIC_CONTRAST) expect(shown).toBe(colour);
      }
    },
  );
});
