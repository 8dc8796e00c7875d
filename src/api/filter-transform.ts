import { setOwn } from '../common/own-keys';
import type { FilterSelection } from '../common/types';

/** One rewrite of a selection into the service's query form; never changes its input. */
export type SelectionRule = (selection: FilterSelection) => FilterSelection;

const GREEN = '#0B9308';
const LIGHT_GREEN = '#6EC185';
const LAST = 'Last';

/** A deep copy of plain records and lists, so no rewrite can reach the caller's selection. */
export function copySelection<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copySelection(v)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, copySelection(v));
    return out as T;
  }
  return value;
}

// A stored selection may hold a single text where a list is meant.
function asList(value: unknown): unknown[] | undefined {
  if (value == null) return undefined;
  return Array.isArray(value) ? value : [value];
}

function holdsLast(selection: FilterSelection): boolean {
  return asList(selection.period)?.includes(LAST) ?? false;
}

/** The service files its darker green together with the lighter one: ask for both. */
export const applyColourPairing: SelectionRule = (selection) => {
  const performance = asList(selection.performance);
  if (!performance?.includes(GREEN)) return { ...selection };
  return { ...selection, performance: [...(performance as string[]), LIGHT_GREEN] };
};

/** "Last" is not a period code for the service: it travels as `last_period=on`. */
export const applyLastRule: SelectionRule = (selection) => {
  if (!holdsLast(selection)) return { ...selection };
  const period = (asList(selection.period) as string[]).filter((p) => p !== LAST);
  const out: FilterSelection = { ...selection, period };
  out.last_period = 'on';
  return out;
};

/**
 * Drops a `last_period` left over from a stored view once "Last" is no longer chosen.
 * Run it before {@link applyLastRule}: that rule removes the "Last" this one looks for.
 */
export const applyStaleFlagRule: SelectionRule = (selection) => {
  if (holdsLast(selection)) return { ...selection };
  const out = { ...selection };
  delete out.last_period;
  return out;
};

/** Deep copy of the selection, then the rules in order. The caller's selection stays as it was. */
export function transformSelection(
  selection: FilterSelection | null | undefined,
  rules: readonly SelectionRule[],
): FilterSelection {
  return rules.reduce<FilterSelection>((sel, rule) => rule(sel), copySelection(selection ?? {}));
}

/** Figures of a project: colours paired, "Last" as a flag, stale flag dropped. */
export const MAIN_DATA_RULES: readonly SelectionRule[] = [
  applyColourPairing,
  applyStaleFlagRule,
  applyLastRule,
];
/** Charts keep a `last_period` the selection already holds. */
export const GRAPH_RULES: readonly SelectionRule[] = [applyColourPairing, applyLastRule];
/** Saved default view and per-KPI slices: only the period rules, no colour pairing. */
export const PERIOD_RULES: readonly SelectionRule[] = [applyStaleFlagRule, applyLastRule];

/** The period rules on a copy of the selection (what the KPI slices request and the saved view expect). */
export function applyPeriodRules(selection: FilterSelection | null | undefined): FilterSelection {
  return transformSelection(selection, PERIOD_RULES);
}
