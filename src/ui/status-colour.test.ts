import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { legibleStatusColour, statusColour, statusName } from './status-colour';
import { themedStatusColour, THEME, type ColourScheme } from './theme';

// Brand colours, older service colours, a dark ink, and the extremes.
const SERVICE_COLOURS = [
  ...['#0B9308', '#F1B124', '#B2272B', '#9E9E9E', '#6EC185', '#B3B1B1', '#B40000'],
  ...['#14213d', '#fff', '#000'],
];

describe('status colours as text', () => {
  it.each([
    ['light', '#FFFFFF', 'a card'],
    ['light', '#EFEFEF', 'the summary bar'],
    ['light', '#F2F2F2', 'the total row'],
    ['dark', THEME.dark.surface, 'a card'],
    ['dark', THEME.dark.surface2, 'the summary bar'],
  ] as Array<[ColourScheme, string, string]>)(
    '%s scheme, on %s (%s): 4.5:1, and a colour that has it stays the scheme’s own',
    (scheme, background) => {
      for (const colour of SERVICE_COLOURS) {
        const own = statusColour(colour, scheme);
        const shown = legibleStatusColour(colour, scheme, background);
        expect(contrastRatio(shown, background), `${colour} → ${shown}`).toBeGreaterThanOrEqual(4.5);
        if (contrastRatio(own, background) >= 4.5) expect(shown).toBe(own);
      }
    },
  );

  it('keeps the hue: a pale colour is mixed only part of the way', () => {
    const shown = legibleStatusColour('#F1B124', 'light', '#FFFFFF');
    expect(shown).not.toBe(statusColour('#F1B124', 'light'));
    expect(['#000000', '#ffffff']).not.toContain(shown);
  });

  it.each(['red;background:url(x)', 'var(--x)', undefined, 42])('%j is drawn as grey', (odd) => {
    expect(legibleStatusColour(odd, 'light', '#FFFFFF')).toBe(
      legibleStatusColour('#9E9E9E', 'light', '#FFFFFF'),
    );
  });
});

// Names a plain object answers from its prototype: as a colour they must find nothing.
const BUILT_IN_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

describe.each(BUILT_IN_KEYS)('a colour named %j', (name) => {
  it.each(['light', 'dark'] as ColourScheme[])('is grey with no status in the %s scheme', (scheme) => {
    const grey = statusColour('#9E9E9E', scheme);
    expect(statusColour(name, scheme)).toBe(grey);
    expect(statusColour(name.toUpperCase(), scheme)).toBe(grey);
    expect(legibleStatusColour(name, scheme, THEME[scheme].surface)).toBe(
      legibleStatusColour('#9E9E9E', scheme, THEME[scheme].surface),
    );
    expect(themedStatusColour(name, scheme)).toBe(name);
    expect(statusName(name)).toBe('no status');
    expect(statusName(name.toUpperCase())).toBe('no status');
  });
});
