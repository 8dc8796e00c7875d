/**
 * Fitting a segment's label into its room. A label never breaks inside a word: it shrinks first,
 * then shows its leading whole words with an ellipsis, then the start of its first word with an
 * ellipsis, and is left out when none of these fits.
 */
import { maxBlockWidth, type LabelSlot, type MeasureText } from './ring-geometry';

export interface FittedLabel {
  fontSize: number;
  lines: string[];
}

export const LINE_HEIGHT = 1.15;
/** Share of the slot a label may fill, so that it keeps clear of the outlines. */
export const LABEL_PADDING = 0.86;
export const ELLIPSIS = '\u2026';
const MAX_LINES = 3;
/** A cut word keeps at least this many letters; fewer ("R…") say nothing. */
const MIN_KEPT = 3;

/**
 * The label at the largest whole font size in [minSize, maxSize] at which its words, wrapped into
 * at most three lines, fit the slot. Failing that, at `minSize`: as many leading words as fit,
 * followed by an ellipsis; then the first word cut with an ellipsis. Null when nothing readable fits.
 *
 * @example
 * fitLabel('First Response Time', slot, measure, 7, 25)
 * // { fontSize: 9, lines: ['First', 'Response', 'Time'] } or { fontSize: 7, lines: ['First', 'Response…'] }
 */
export function fitLabel(
  text: string,
  slot: LabelSlot,
  measure: MeasureText,
  minSize: number,
  maxSize: number,
): FittedLabel | null {
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  const lo = Math.max(1, Math.floor(Math.min(minSize, maxSize)));
  const hi = Math.max(lo, Math.floor(Math.max(minSize, maxSize)));
  const widthFor = (lines: number, size: number) => maxBlockWidth(slot, lines * size * LINE_HEIGHT) * LABEL_PADDING;
  const at = (size: number): string[] | null => {
    for (let count = 1; count <= Math.min(MAX_LINES, words.length); count++) {
      const width = widthFor(count, size);
      if (width <= 0) break;
      const lines = wrapWords(words, width, size, measure);
      if (lines && lines.length <= count) return lines;
    }
    return null;
  };
  // A smaller size fits wherever a larger one does (narrower words, a shorter block, so a wider
  // room for it): the largest that fits is found by halving, not by trying every size.
  let fitted: FittedLabel | null = null;
  for (let low = lo, high = hi; low <= high; ) {
    const size = Math.floor((low + high) / 2);
    const lines = at(size);
    if (lines) {
      fitted = { fontSize: size, lines };
      low = size + 1;
    } else {
      high = size - 1;
    }
  }
  if (fitted) return fitted;
  return leadingWords(words, widthFor, measure, lo) ?? cutFirstWord(words[0], widthFor(1, lo), measure, lo);
}

/** Greedy wrap at spaces; null when one word alone is too wide. */
function wrapWords(words: readonly string[], width: number, size: number, measure: MeasureText): string[] | null {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (measure(next, size) <= width) {
      line = next;
      continue;
    }
    if (!line || measure(word, size) > width) return null;
    lines.push(line);
    line = word;
  }
  if (line) lines.push(line);
  return lines;
}

/** The most leading whole words that fit in up to three lines with an ellipsis after the last one. */
function leadingWords(
  words: readonly string[],
  widthFor: (lines: number, size: number) => number,
  measure: MeasureText,
  size: number,
): FittedLabel | null {
  let best: { lines: string[]; shown: number } | null = null;
  for (let count = 1; count <= Math.min(MAX_LINES, words.length); count++) {
    const width = widthFor(count, size);
    if (width <= 0) break;
    // Fewer words until the ellipsis fits on the last line; more lines win only by showing more.
    for (let shown = words.length - 1; shown > (best?.shown ?? 0); shown--) {
      const lines = wrapWords(words.slice(0, shown), width, size, measure);
      if (!lines || lines.length > count) continue;
      const last = `${lines[lines.length - 1]}${ELLIPSIS}`;
      if (measure(last, size) > width) continue;
      lines[lines.length - 1] = last;
      best = { lines, shown };
      break;
    }
  }
  return best ? { fontSize: size, lines: best.lines } : null;
}

/** The longest start of `word` that fits with an ellipsis, when it keeps enough letters to read. */
function cutFirstWord(word: string, width: number, measure: MeasureText, size: number): FittedLabel | null {
  if (width <= 0) return null;
  const letters = Array.from(word);
  let kept = 0;
  let low = 1;
  let high = letters.length - 1;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    if (measure(letters.slice(0, mid).join('') + ELLIPSIS, size) <= width) {
      kept = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  if (kept < MIN_KEPT) return null;
  return { fontSize: size, lines: [letters.slice(0, kept).join('') + ELLIPSIS] };
}
