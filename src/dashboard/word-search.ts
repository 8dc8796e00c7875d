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

/** A label's words, each after one space: a typed word starts one of them when " word" occurs. */
export function haystackOf(label: string): string {
  const words = wordsOf(label);
  return words.length === 0 ? '' : ` ${words.join(' ')}`;
}

/** True when every query word starts some word of the label's haystack (no query words: always). */
export function matchesQuery(haystack: string, query: readonly string[]): boolean {
  return query.every((q) => haystack.includes(` ${q}`));
}

/** Two parsed queries that narrow alike. */
export function sameQuery(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/**
 * The haystack of each label, worked out once per item: a keystroke in a list of thousands
 * compares texts only.
 */
export function createWordIndex<T extends object>(labelOf: (item: T) => unknown) {
  const cache = new WeakMap<T, string>();
  const prepare = (item: T): string => {
    let found = cache.get(item);
    if (found === undefined) {
      const label = labelOf(item);
      found = haystackOf(typeof label === 'string' || typeof label === 'number' ? String(label) : '');
      cache.set(item, found);
    }
    return found;
  };
  return {
    prepare,
    matches: (item: T, query: readonly string[]) => query.length === 0 || matchesQuery(prepare(item), query),
  };
}
