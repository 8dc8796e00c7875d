/** The selection key of a choice card and the element ids the filters sheet scrolls to. */

/** Every space of `text` replaced by "-" (other characters stay, so ids may hold any character). */
export function transformFilterId(text: string): string {
  return String(text).replace(/ /g, '-');
}

/** The id of the period card. */
export const PERIOD_CARD_ID = 'filter-Period';
/** The id of the performance colour card. */
export const PERFORMANCE_CARD_ID = 'filter-Performance';

/**
 * The element id of the card a filter name opens: "Period" and "Performance" name their cards,
 * any other text the choice card of that catalogue key.
 */
export function filterCardId(name: string): string {
  if (name === 'Period') return PERIOD_CARD_ID;
  if (name === 'Performance') return PERFORMANCE_CARD_ID;
  return 'filter-' + transformFilterId(String(name).toLowerCase());
}

/** A catalogue key as a card title: the first letter of every word in capitals ("owners" reads "Owners"). */
export function cardTitle(key: string): string {
  return String(key).replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}
