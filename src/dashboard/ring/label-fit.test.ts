import { describe, expect, it } from 'vitest';
import { ELLIPSIS, fitLabel, LABEL_PADDING, LINE_HEIGHT } from './label-fit';
import { labelSlot, maxBlockWidth, segmentSpans, type LabelSlot, type MeasureText } from './ring-geometry';

/** Half an em per character: close enough to a condensed face for these checks. */
const measure: MeasureText = (text, size) => Array.from(text).length * size * 0.5;

/** At three o'clock a slot's thickness is the line width (× 0.86) and its chord the block height. */
const room = (width: number, height: number): LabelSlot => ({ angle: 0, radial: width, tangential: height });

describe('label fitting', () => {
  it.each<[string, string, LabelSlot, { fontSize: number; lines: string[] } | null]>([
    ['a short name at the largest size', 'Revenue', room(200, 200), { fontSize: 25, lines: ['Revenue'] }],
    ['several words wrapped whole before the size drops further', 'First Response Time', room(50, 40), { fontSize: 10, lines: ['First', 'Response', 'Time'] }],
    ['several words, room for two lines: leading words and an ellipsis', 'First Response Time', room(50, 20), { fontSize: 7, lines: ['First', `Response${ELLIPSIS}`] }],
    ['several words, room for one line', 'First Response Time', room(50, 10), { fontSize: 7, lines: [`First${ELLIPSIS}`] }],
    ['a long single word, cut at its start on one line', 'Telecommunications', room(50, 40), { fontSize: 7, lines: [`Telecommuni${ELLIPSIS}`] }],
    ['a first word too long for the room, the rest dropped', 'Telecommunications Uptime', room(50, 40), { fontSize: 7, lines: [`Telecommuni${ELLIPSIS}`] }],
    ['a cut that would keep fewer than three letters', 'Revenue', room(12, 10), null],
    ['no room at all', 'Revenue', { angle: 270, radial: 5, tangential: 5 }, null],
    ['blank text', '   ', room(200, 200), null],
  ])('%s', (_case, text, slot, expected) => {
    expect(fitLabel(text, slot, measure, 7, 25)).toEqual(expected);
  });

  it('never breaks inside a word, every line stays inside its room, at the largest size that fits, on rings of every size', () => {
    const names = [
      'Revenue',
      'First Response Time',
      'Net Promoter Score',
      'Average Deal Size',
      'Customer Satisfaction Index',
      'Pneumonoultramicroscopicsilicovolcanoconiosisandmoreletters60', // one 60-letter word
      'Inventory Turnover',
    ];
    for (const outer of [60, 120, 190, 340]) {
      const layout = { x: outer, y: outer, innerRadius: outer * 0.58, outerRadius: outer };
      for (const count of [1, 6, 20]) {
        segmentSpans(count, 270).forEach((span, i) => {
          const text = names[i % names.length];
          const words = text.split(' ');
          const slot = labelSlot(layout, span);
          const fitted = fitLabel(text, slot, measure, 7, 25);
          if (!fitted) return;
          const block = maxBlockWidth(slot, fitted.lines.length * fitted.fontSize * LINE_HEIGHT) * LABEL_PADDING;
          for (const line of fitted.lines) expect(measure(line, fitted.fontSize)).toBeLessThanOrEqual(block + 1e-9);
          const shown = fitted.lines.join(' ');
          const cut = shown.endsWith(ELLIPSIS);
          const shownWords = shown.replace(ELLIPSIS, '').split(' ');
          if (cut && shownWords.length === 1 && !words.includes(shownWords[0])) {
            // The first word cut: one line, its start, at least three letters.
            expect(fitted.lines).toHaveLength(1);
            expect(words[0].startsWith(shownWords[0])).toBe(true);
            expect(shownWords[0].length).toBeGreaterThanOrEqual(3);
          } else {
            expect(shownWords).toEqual(words.slice(0, shownWords.length));
            expect(cut).toBe(shownWords.length < words.length);
          }
          if (cut || fitted.fontSize === 25) return;
          // The largest size that fits: one size up, only a cut label or none comes back.
          const larger = fitLabel(text, slot, measure, fitted.fontSize + 1, 25);
          expect(larger === null || larger.lines.join(' ').endsWith(ELLIPSIS)).toBe(true);
        });
      }
    }
  });
});
