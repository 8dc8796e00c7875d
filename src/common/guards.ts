/**
 * Checks and coercions for values of unknown shape: service answers, stored records, plug-in
 * results. Each one never throws and never calls a value's own `toString` or `valueOf`.
 */

/**
 * A record: an object that is neither null nor a list.
 *
 * @example
 * isRecord({ id: 1 }); // true
 * isRecord([1]); // false
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A number that can be shown and computed with: not NaN, not ±Infinity, and no numeric text.
 *
 * @example
 * isFiniteNumber(0); // true
 * isFiniteNumber('3'); // false
 */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * An id as the service sends one: a finite number or a non-empty text. Anything else cannot
 * name an entry, a path segment or a push tag.
 */
export function isId(value: unknown): value is number | string {
  return isFiniteNumber(value) || (typeof value === 'string' && value !== '');
}

/**
 * A value as text: a text as it is, a finite number or a boolean written out, anything else
 * (null, a record, a list, NaN) `fallback`.
 *
 * @example
 * textOf(12); // '12'
 * textOf({ toString: () => 'x' }); // undefined
 * textOf(null, ''); // ''
 */
export function textOf(value: unknown): string | undefined;
export function textOf(value: unknown, fallback: string): string;
export function textOf(value: unknown, fallback?: string): string | undefined {
  if (typeof value === 'string') return value;
  if (isFiniteNumber(value) || typeof value === 'boolean') return String(value);
  return fallback;
}

/**
 * The value when it is a text, else ''. For what a number must not stand in for: units, markup,
 * names the service always sends as text.
 *
 * @example
 * textOnly('K$'); // 'K$'
 * textOnly(9); // ''
 */
export function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A value that may come as JSON text (a plug-in or another window hands a record over either
 * way): a text is parsed, anything else is handed back as it is. Undefined for text that is no
 * JSON.
 */
export function jsonValueOf(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
