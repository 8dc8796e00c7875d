/**
 * The order of a catalogue's keys. A plain object lists keys that look like array indices (a
 * slicer labelled "2024") before all others, so the order as sent travels beside the catalogue as
 * a list of keys.
 */
import type { FilterCatalogue } from '../common/types';

const OWNERS = 'owners';

/**
 * The catalogue's keys in catalogue order. `keyOrder` is the list kept beside the catalogue;
 * keys it names that the catalogue lacks are skipped, keys it misses follow in the object's own
 * order. Without a list (a cache written before the list existed) `owners` comes first, then the
 * rest.
 */
export function catalogueKeys(
  catalogue: FilterCatalogue | null | undefined,
  keyOrder?: readonly unknown[] | null,
): string[] {
  if (!catalogue || typeof catalogue !== 'object') return [];
  const own = Object.keys(catalogue);
  const present = new Set(own);
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (key: string) => {
    if (present.has(key) && !seen.has(key)) {
      seen.add(key);
      out.push(key);
    }
  };
  if (Array.isArray(keyOrder)) for (const key of keyOrder) if (typeof key === 'string') add(key);
  add(OWNERS);
  for (const key of own) add(key);
  return out;
}
