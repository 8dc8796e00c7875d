/**
 * What the screens show of the active filters: one `FilterSummary` per filter, for the
 * dashboard's chips and the KPI page's header.
 */
import { isRecord } from '../common/guards';
import type { FilterCatalogue, FilterSelection, Kpi, Owner, Slice } from '../common/types';
import { catalogueKeys } from './catalogue-order';
import { selectionKeyForLabel } from './catalogue';
import { LAST_PERIOD } from './periods';

export const PERIOD_FILTER = 'Period';
export const PERFORMANCE_FILTER = 'Performance';
export const OWNERS_FILTER = 'owners';

/** The swatches of an unfiltered Performance chip: green, yellow, red, grey. */
export const ALL_PERFORMANCE_COLOURS: readonly string[] = ['#0B9308', '#F1B124', '#B40000', '#B3B1B1'];

export type FilterSummaryIcon = 'person' | 'clock';

/** What a screen shows of one filter. */
export interface FilterSummary {
  /** "Period", a catalogue key (`owners` or a slicer label as sent) or "Performance". */
  name: string;
  /** `person` for owners, `clock` for the period. */
  icon?: FilterSummaryIcon;
  type: 'filled' | 'empty' | 'color';
  /** The chip text; for `color` the colour values to show as swatches. */
  long: string | string[];
  /** Owners and slicers: the selected values in layers, one line per entry ("\n" between). */
  detailed?: string;
  /** Set on the Performance summary when no colour is selected. */
  notFiltered?: true;
}

type Entry = Slice | Owner;

/** A selection list as texts; a single value counts as a one-element list. */
function valuesOf(raw: unknown): string[] {
  if (Array.isArray(raw)) return raw.filter((v) => v != null).map((v) => String(v));
  if (typeof raw === 'string' || typeof raw === 'number') return [String(raw)];
  return [];
}

function isSet(flag: unknown): boolean {
  if (Array.isArray(flag)) return flag.length > 0;
  return flag != null && flag !== false && flag !== '';
}

const labelOf = (entry: Entry): string => (entry.label == null ? '' : String(entry.label));

const childrenOf = (entry: Entry): Entry[] => entriesOf((entry as { children?: unknown }).children);

function entriesOf(list: unknown): Entry[] {
  return Array.isArray(list) ? list.filter((e): e is Entry => isRecord(e)) : [];
}

/**
 * The display text of a period code: 03/24 reads 03/2024, Q1/24 reads Q1/2024, "Last" stays.
 * A value that is not a code with a two-digit year shows as sent.
 */
export function periodText(code: string): string {
  if (code === LAST_PERIOD) return code;
  const match = /^(.*)\/(\d{2})$/.exec(code);
  return match ? `${match[1]}/20${match[2]}` : code;
}

/**
 * Folds each year whose four quarters are all present into the year itself: its quarters and
 * months go, the year goes to the front. Years fold in ascending order, so a later year ends up
 * first.
 */
export function foldQuarters(texts: readonly string[]): string[] {
  const quarters = new Map<string, Set<string>>();
  for (const text of texts) {
    const match = /^(Q[1-4])\/(\d{4})$/.exec(text);
    if (!match) continue;
    const seen = quarters.get(match[2]) ?? new Set<string>();
    seen.add(text);
    quarters.set(match[2], seen);
  }
  let out = [...texts];
  for (const year of [...quarters.keys()].sort()) {
    if (quarters.get(year)!.size < 4) continue;
    out = out.filter((text) => !text.includes(year));
    out.unshift(year);
  }
  return out;
}

/**
 * The Period summary from a list of period codes; no list (or an empty one) gives the empty chip.
 */
export function parsePeriod(codes: readonly string[] | undefined): FilterSummary {
  if (!codes || codes.length === 0) {
    return { name: PERIOD_FILTER, icon: 'clock', type: 'empty', long: PERIOD_FILTER };
  }
  const texts = foldQuarters(codes.map(periodText));
  return { name: PERIOD_FILTER, icon: 'clock', type: 'filled', long: texts.join(', ') };
}

/** The period codes a selection shows: its `period`, else "Last" when `last_period` is set. */
export function periodSource(
  selection: FilterSelection | null | undefined,
  kpi?: Kpi | null,
): string[] | undefined {
  const own = isSet(kpi?.period) ? valuesOf(kpi?.period) : [];
  if (own.length > 0) return own;
  const period = valuesOf(selection?.period);
  if (period.length > 0) return period;
  return isSet(selection?.last_period) ? [LAST_PERIOD] : undefined;
}

/**
 * The label of an id in a catalogue list, searched depth-first (an entry before its children,
 * children before the next sibling); the empty text when no entry has that id.
 */
export function getLabelById(list: unknown, id: string): string {
  return findLabel(entriesOf(list), id) ?? '';
}

function findLabel(list: Entry[], id: string): string | undefined {
  for (const entry of list) {
    if (String(entry.id) === id) return labelOf(entry);
    const found = findLabel(childrenOf(entry), id);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The selected values of a catalogue list in layers: a selected entry gives its label (its
 * descendants are not looked at); an entry with selected descendants gives its label, " > " and
 * each child's own layered text. Europe holding France (holding Paris, Lyon) with Paris and Lyon
 * selected gives "Europe > France > Paris, Lyon".
 */
export function getLayeredMultiValueString(values: readonly string[], list: unknown): string[] {
  const selected = new Set(values);
  const layered = (entries: Entry[]): string[] => {
    const out: string[] = [];
    for (const entry of entries) {
      if (selected.has(String(entry.id))) {
        out.push(labelOf(entry));
        continue;
      }
      const kept = childrenOf(entry)
        .map((child) => layered([child]).join(', '))
        .filter((text) => text !== '');
      if (kept.length > 0) out.push(`${labelOf(entry)} > ${kept.join(', ')}`);
    }
    return out;
  };
  return layered(entriesOf(list));
}

/** One summary per catalogue key, in catalogue order. */
export function getMultiValueFilters(
  selection: FilterSelection | null | undefined,
  catalogue: FilterCatalogue | null | undefined,
  keyOrder?: readonly unknown[] | null,
): FilterSummary[] {
  return catalogueKeys(catalogue, keyOrder).map((key) => {
    const list = catalogue![key];
    const values = valuesOf(selection?.[selectionKeyForLabel(key)]);
    const icon: FilterSummaryIcon | undefined = key === OWNERS_FILTER ? 'person' : undefined;
    if (values.length === 0)
      return { name: key, ...(icon && { icon }), type: 'empty', long: key, detailed: '' };
    return {
      name: key,
      ...(icon && { icon }),
      type: 'filled',
      long: values.map((v) => getLabelById(list, v)).join(', '),
      detailed: getLayeredMultiValueString(values, list).join('\n'),
    };
  });
}

/**
 * The Performance summary: the selected colours, or all four with `notFiltered`. The colours are
 * as selected; a view puts them into a style only through its colour check.
 */
export function parseColorFilter(selection: FilterSelection | null | undefined): FilterSummary {
  const colours = valuesOf(selection?.performance);
  if (colours.length > 0) return { name: PERFORMANCE_FILTER, type: 'color', long: colours };
  return { name: PERFORMANCE_FILTER, type: 'color', long: [...ALL_PERFORMANCE_COLOURS], notFiltered: true };
}

/**
 * The summaries of a selection: Period, one per catalogue key in catalogue order (`owners`, then
 * the slicers), Performance.
 *
 * @param selection the current selection; absent counts as empty
 * @param catalogue the project's catalogue
 * @param kpi when given and its `period` is set, the Period summary shows that period instead
 * @param keyOrder the catalogue's key order as kept beside it (`availableFilterKeys`)
 */
export function filterParser(
  selection: FilterSelection | null | undefined,
  catalogue: FilterCatalogue | null | undefined,
  kpi?: Kpi | null,
  keyOrder?: readonly unknown[] | null,
): FilterSummary[] {
  return [
    parsePeriod(periodSource(selection, kpi)),
    ...getMultiValueFilters(selection, catalogue, keyOrder),
    parseColorFilter(selection),
  ];
}
