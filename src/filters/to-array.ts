/**
 * The values of a map (an object keyed by text) or of a list, as a new list in key order; any
 * other value (a text, a number, null) is handed back unchanged. Integer-like keys ("22", "23")
 * come first in ascending order, as JavaScript orders them.
 */
export function toArray<T>(value: Record<string, T> | readonly T[]): T[];
export function toArray<T>(value: T): T;
export function toArray(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (typeof value === 'object' && value !== null) return Object.values(value);
  return value;
}
