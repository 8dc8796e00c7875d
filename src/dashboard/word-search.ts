/**
 * Narrowing long lists as the user types: a label matches when every typed word starts one of
 * its words, whatever the case and accents ("jo" and "smí" both find "José Smith").
 */

/** Longer input is cut here: nothing longer can start a word of a label worth showing. */
const MAX_QUERY_CHARS = 200;
const WORD = /[\p{L}\p{N}]+/gu;
const MARKS = /\p{M}+/gu;

/** Lower case without accents, so "É" and "e" compare equal. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** The folded words of a text: runs of letters and digits. */
export function wordsOf(text: string): string[] {
  return foldText(text).match(WORD) ?? [];
}

/** The typed words; none (spaces, punctuation, nothing) means the list is not narrowed. */
export function parseQuery(text: unknown): string[] {
  return typeof text === 'string' ? wordsOf(text.slice(0, MAX_QUERY_CHARS)) : [];
}

/** True when every query word starts some word of the label (no query words: always). */
export function matchesQuery(labelWords: readonly string[], query: readonly string[]): boolean {
  return query.every((q) => labelWords.some((w) => w.startsWith(q)));
}

/** Two parsed queries that narrow alike. */
export function sameQuery(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/**
 * The folded words of each label, worked out once per item: a keystroke in a list of thousands
 * compares words only.
 */
export function createWordIndex<T extends object>(labelOf: (item: T) => unknown) {
  const cache = new WeakMap<T, string[]>();
  const words = (item: T): string[] => {
    let found = cache.get(item);
    if (!found) {
      const label = labelOf(item);
      found = wordsOf(typeof label === 'string' || typeof label === 'number' ? String(label) : '');
      cache.set(item, found);
    }
    return found;
  };
  return {
    words,
    matches: (item: T, query: readonly string[]) => query.length === 0 || matchesQuery(words(item), query),
  };
}
