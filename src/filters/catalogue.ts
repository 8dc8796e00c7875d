/** The filter catalogue built from a project's filter answer. */
import { isRecord } from '../common/guards';
import type { Logger } from '../common/logger';
import type { FilterCatalogue, FiltersV2Result, Owner, Slice } from '../common/types';
import { toPeriodList } from './periods';
import { parseSlicers } from './parse-slicers';

/** The project filter answer as the service sends it; every field may be missing. */
export interface FilterResponse {
  owners?: Owner[] | null;
  slicers?: unknown[] | null;
  default_period?: unknown;
  [extra: string]: unknown;
}

/** The selection key of a catalogue key: slicer labels differing only in letter case share one. */
export function selectionKeyForLabel(label: string): string {
  return String(label).toLowerCase();
}

/**
 * Builds `{ filters, defaults, keys }` from a filter answer: `owners` first, then each slicer's
 * label (as sent) mapped to its top-level slices. A later slicer with an equal label replaces the
 * earlier list and keeps its place. The lists are the parsed trees themselves, not copies. `keys`
 * holds that order, which the object itself loses for labels like "2024".
 */
export function buildFilterCatalogue(response: unknown, logger?: Logger): FiltersV2Result {
  const answer: FilterResponse = isRecord(response) ? (response as FilterResponse) : {};
  const filters: FilterCatalogue = {};
  const keys: string[] = [];
  put(filters, keys, 'owners', Array.isArray(answer.owners) ? answer.owners : []);
  for (const slicer of parseSlicers(answer.slicers, logger))
    put(filters, keys, String(slicer.label), slicer.slices);
  return { filters, defaults: { period: toPeriodList(answer.default_period) }, keys };
}

// A label such as "__proto__" must become a key like any other, not reach the prototype.
function put(filters: FilterCatalogue, keys: string[], key: string, list: Array<Slice | Owner>): void {
  if (!Object.prototype.hasOwnProperty.call(filters, key)) keys.push(key);
  Object.defineProperty(filters, key, { value: list, enumerable: true, writable: true, configurable: true });
}
