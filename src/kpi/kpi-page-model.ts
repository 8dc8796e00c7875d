/** What the KPI page draws from its KPI: header rows, value rows and the graph choice. */
import { figureText } from '../charts/figure-text';
import { graphChoices } from '../charts/graph-choices';
import { isRecord, textOf, textOnly } from '../common/guards';
import type { CurrentProject, Kpi, KpiSlice } from '../common/types';
import { findKpi } from '../data/store-state';
import { PERIOD_FILTER, type FilterSummary, type FilterSummaryIcon } from '../filters/filter-summaries';
import { unitPlacement } from '../charts/unit-placement';

function isRangeEnd(value: unknown): boolean {
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/** True when the KPI gives both ends of a target range (present, not the number 0, not empty). */
export function hasTargetRange(kpi: Kpi): boolean {
  return isRangeEnd(kpi.target_min) && isRangeEnd(kpi.target_max);
}

/** One row of the "Values" card. */
export interface ValueRow {
  label: string;
  total: boolean;
  actual: string;
  /** The status colour of the row as sent (the KPI's or the slice's). */
  colour: unknown;
  /** "/ Min: 1 Max: 2" from the KPI's range, else " / " and the row's target. */
  target: string;
  /** True when `target` shows the KPI's range (drawn smaller). */
  range: boolean;
  unit: string;
  unitAt: 'before' | 'after' | 'none';
  summary: string;
}

function targetPart(kpi: Kpi, target: unknown): { target: string; range: boolean } {
  if (hasTargetRange(kpi)) {
    const [min, max] = [figureText(kpi.target_min), figureText(kpi.target_max)];
    return { target: `/ Min: ${min} Max: ${max}`, range: true };
  }
  return { target: ` / ${figureText(target)}`, range: false };
}

/** The total row, then one row per slice in the service's order; every row takes the KPI's range. */
export function valueRows(kpi: Kpi): ValueRow[] {
  const unit = textOnly(kpi.unit);
  const unitAt = unitPlacement(unit);
  const total: ValueRow = {
    label: 'Total',
    total: true,
    actual: figureText(kpi.actual),
    colour: kpi.color,
    ...targetPart(kpi, kpi.target),
    unit,
    unitAt,
    summary: figureText(kpi.summary_value),
  };
  const slices = Array.isArray(kpi.slices) ? kpi.slices.filter((s): s is KpiSlice => isRecord(s)) : [];
  return [
    total,
    ...slices.map((slice) => ({
      label: textOf(slice.name, ''),
      total: false,
      actual: figureText(slice.actual),
      colour: slice.color,
      ...targetPart(kpi, slice.target),
      unit,
      unitAt,
      summary: figureText(slice.summary_value),
    })),
  ];
}

/** One "Filters:" row of the header. */
export interface HeaderRow {
  name: string;
  /** Shown in place of the title when set. */
  icon?: FilterSummaryIcon;
  /** "Region: " when there is no icon. */
  title: string;
  /** One entry per line. */
  lines: string[];
}

/**
 * The header's rows: filled summaries only (never colours), the Period row showing the KPI's
 * `period_as_string`, the others their layered lines.
 */
export function headerRows(summaries: readonly FilterSummary[], kpi: Kpi): HeaderRow[] {
  return summaries
    .filter((s) => s.type === 'filled')
    .map((s) => {
      const text = s.name === PERIOD_FILTER ? textOf(kpi.period_as_string, '') : (s.detailed ?? '');
      return {
        name: s.name,
        icon: s.icon,
        title: s.icon ? '' : `${s.name}: `,
        lines: text === '' ? [] : text.split('\n'),
      };
    });
}

/**
 * The graph the page shows for its KPI: the one last fetched for it (on the dashboard or here),
 * else its default graph, else its first choice; "0" without a KPI.
 */
export function selectedGraphOf(kpi: Kpi | null | undefined): string {
  if (!kpi) return '0';
  const fetched = textOf(kpi.selectedGraph?.graph_type_id, '');
  if (fetched !== '') return fetched;
  const preset = textOf(kpi.default_graph, '');
  return preset !== '' ? preset : (graphChoices(kpi)[0]?.[1] ?? '');
}

/**
 * The figures' own record of the KPI a page was entered with. Fresh figures (a restart draws the
 * remembered ones first) bring new records, and the per-KPI fetches land on those.
 */
export function currentRecordOf(record: CurrentProject | undefined, entered: Kpi): Kpi {
  return entered.id == null ? entered : (findKpi(record, entered.id) ?? entered);
}
