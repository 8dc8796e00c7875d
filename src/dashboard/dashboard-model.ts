import { figureText, groupDigits } from '../charts/figure-text';
import { deepEqual } from '../common/deep-equal';
import type { CurrentProject, FilterSelection, Kpi, ProjectFigures } from '../common/types';

/** A whole number with commas between groups of three digits (1234.6 → "1,235"); '' for no number. */
export function formatScore(score: unknown): string {
  const n =
    typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : NaN;
  if (!Number.isFinite(n)) return '';
  // By hand: the first toLocaleString of a run sets up number formatting, a cost on the start path.
  const whole = Math.round(n);
  const digits = groupDigits(BigInt(Math.abs(whole)).toString());
  return whole < 0 ? `-${digits}` : digits;
}

/** The summary bar's height: half the window's inner height less 100 px. */
export function summaryBarHeight(innerHeight: number): number {
  return Math.max(0, (Number.isFinite(innerHeight) ? innerHeight : 0) / 2 - 100);
}

export type CentreContent = 'loading' | 'counts' | 'none';

/** What stands in the ring's centre. */
export function centreContent(
  loading: boolean,
  figures: ProjectFigures | null | undefined,
  selected: Kpi | null,
): CentreContent {
  if (loading) return 'loading';
  return figures && Number(figures.number_of_kpis) > 0 && !selected ? 'counts' : 'none';
}

/** True when the load is over and the figures hold an empty KPI list. */
export function showsNoKpis(loading: boolean, figures: ProjectFigures | null | undefined): boolean {
  return !loading && Array.isArray(figures?.kpis) && figures.kpis.length === 0;
}

/** A count from the service as text, grouped ("1,204"); anything but a number or numeric text shows as 0. */
export function countText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? figureText(n) : '0';
}

/** The score label when it is a non-empty text. */
export function scoreLabelOf(figures: ProjectFigures | null | undefined): string {
  const label = figures?.score_label;
  return typeof label === 'string' ? label : '';
}

/** The catalogue key order kept beside the catalogue, when the record carries one. */
export function catalogueKeyOrder(record: CurrentProject | undefined): readonly unknown[] | undefined {
  const order = (record as { availableFilterKeys?: unknown } | undefined)?.availableFilterKeys;
  return Array.isArray(order) ? order : undefined;
}

/**
 * What the ring says when it draws fewer KPIs than the figures hold ("20 of 30 KPIs shown");
 * '' when it draws them all.
 */
export function ringLimitText(figures: ProjectFigures | null | undefined, visible: number): string {
  const total = Array.isArray(figures?.kpis) ? figures.kpis.length : 0;
  return total > visible ? `${countText(visible)} of ${countText(total)} KPIs shown` : '';
}

function hasFilter(selection: FilterSelection | null | undefined): boolean {
  if (!selection || typeof selection !== 'object') return false;
  return Object.entries(selection).some(([key, value]) =>
    key === 'last_period' ? value != null && value !== false && value !== '' : Array.isArray(value) && value.length > 0,
  );
}

/**
 * The selection "Reset filters" applies when no KPI matches: the project's default view when it
 * is set and not what is shown now, else no filter at all. Null while no filter is set.
 */
export function resetSelection(
  current: FilterSelection | null | undefined,
  defaults: FilterSelection | null | undefined,
): FilterSelection | null {
  if (!hasFilter(current)) return null;
  return defaults && hasFilter(defaults) && !deepEqual(defaults, current) ? defaults : {};
}
