/**
 * Tables keyed by service text. A plain object answers "__proto__", "constructor" or "toString"
 * from its prototype, and an assignment to "__proto__" swaps the prototype instead of adding a
 * key: reads and writes here touch own keys only.
 */

/**
 * The value stored under the record's own key, else undefined.
 *
 * @example
 * ownValue({ a: 1 }, 'a'); // 1
 * ownValue({}, 'constructor'); // undefined
 */
export function ownValue<T>(
  record: Readonly<Record<string, T>> | null | undefined,
  key: string,
): T | undefined {
  return record != null && Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * Stores `value` as an own, enumerable key of the record, "__proto__" included.
 *
 * @example
 * const out: Record<string, number> = {};
 * setOwn(out, '__proto__', 1); // Object.keys(out) is ['__proto__']
 */
export function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  // "__proto__" is the prototype's only accessor; every other key of a plain object may be assigned.
  if (key === '__proto__') {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}
