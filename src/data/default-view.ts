import type { FilterSelection } from '../common/types';

/** Percent-decodes a text; a malformed escape keeps the text as it was. */
function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Decodes a saved default view (the query text written by `setUserDefaultFilters`) into a
 * FilterSelection. Every key maps to a list of texts in order of appearance; keys have "+" read
 * as a space, values are only percent-decoded. Never throws.
 *
 * Selection keys are lower case, so a key differing from one only in letter case ("Product+Line")
 * is folded into it, the lists merged in order of appearance: otherwise it would narrow every
 * figures request while no chip or card shows it, and nothing could clear it.
 */
export function queryParamsToObj(str: string | null | undefined): FilterSelection {
  // A Map, so keys such as "constructor" or "__proto__" are plain entries, not object internals.
  const collected = new Map<string, string[]>();
  if (typeof str === 'string' && str !== '') {
    for (const pair of str.split('&')) {
      const parts = pair.split('=');
      if (parts[0] === '') continue;
      const key = decodeOrRaw(parts[0].replace(/\+/g, ' ')).toLowerCase();
      const value = parts.length > 1 ? decodeOrRaw(parts[1]) : '';
      const list = collected.get(key);
      if (list) list.push(value);
      else collected.set(key, [value]);
    }
  }
  return Object.fromEntries(collected) as FilterSelection;
}

/**
 * The "Last" step of a decoded default view: a view saved with `last_period` means the latest
 * period, so "Last" joins `period`. Returns a new selection; the input stays as it was.
 */
export function withLastPeriod(selection: FilterSelection): FilterSelection {
  const out: FilterSelection = { ...selection };
  if (out.last_period !== undefined && out.last_period !== null && out.last_period !== false) {
    const period = Array.isArray(out.period) ? [...out.period] : [];
    if (!period.includes('Last')) period.push('Last');
    out.period = period;
  }
  return out;
}
