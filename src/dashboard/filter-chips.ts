import type { FilterSummary } from '../filters/filter-summaries';

export interface FilterChip {
  /** The filter's name; a tap opens the sheet at this filter. */
  name: string;
  kind: 'filled' | 'empty';
  /** The text shown, first letter of every word in capitals; '' for the colour chip. */
  text: string;
  /** Colour swatches (raw values; the view makes them safe). */
  colours: string[];
  /** Accessible name of the chip. */
  label: string;
}

/** First letter of every word in capitals, the rest as it is ("owners" → "Owners"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The chips of the display bar, one per summary, in summary order. */
export function filterChips(summaries: readonly FilterSummary[]): FilterChip[] {
  return summaries.map((s) => {
    if (s.type === 'color') {
      const colours = Array.isArray(s.long) ? s.long.map(String) : [];
      const kind = s.notFiltered ? 'empty' : 'filled';
      const label = s.notFiltered
        ? `${capitalizeWords(s.name)}: all colours`
        : `${capitalizeWords(s.name)}: ${colours.length} ${colours.length === 1 ? 'colour' : 'colours'}`;
      return { name: s.name, kind, text: '', colours, label };
    }
    const text = capitalizeWords(Array.isArray(s.long) ? s.long.join(', ') : String(s.long ?? ''));
    const kind = s.type === 'filled' ? 'filled' : 'empty';
    const label = kind === 'filled' ? `${capitalizeWords(s.name)}: ${text}` : text;
    return { name: s.name, kind, text, colours: [], label };
  });
}
