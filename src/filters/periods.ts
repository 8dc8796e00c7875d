/** Period codes and the month table shared by the period picker and the filter summaries. */
import type { PeriodCode } from '../common/types';

export interface MonthRow {
  quarter: string;
  label: string;
}

/** The marker for the latest period, as the service defines it. */
export const LAST_PERIOD: PeriodCode = 'Last';

/**
 * Month ids in calendar order. Iterate this rather than `MONTH_DATA`'s keys: the keys "10" to "12"
 * look like array indices, so a plain object lists them before "01".
 */
export const MONTH_IDS: readonly string[] = [
  '01',
  '02',
  '03',
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
  '12',
];

/** The month table, keyed by two-digit month id. */
export const MONTH_DATA: Readonly<Record<string, Readonly<MonthRow>>> = Object.freeze({
  '01': { quarter: 'Q1', label: 'Jan' },
  '02': { quarter: 'Q1', label: 'Feb' },
  '03': { quarter: 'Q1', label: 'Mar' },
  '04': { quarter: 'Q2', label: 'Apr' },
  '05': { quarter: 'Q2', label: 'May' },
  '06': { quarter: 'Q2', label: 'Jun' },
  '07': { quarter: 'Q3', label: 'Jul' },
  '08': { quarter: 'Q3', label: 'Aug' },
  '09': { quarter: 'Q3', label: 'Sep' },
  '10': { quarter: 'Q4', label: 'Oct' },
  '11': { quarter: 'Q4', label: 'Nov' },
  '12': { quarter: 'Q4', label: 'Dec' },
});

function monthRow(monthId: string): Readonly<MonthRow> | undefined {
  // Own keys only: "constructor" and the like must not find anything.
  return typeof monthId === 'string' && Object.hasOwn(MONTH_DATA, monthId) ? MONTH_DATA[monthId] : undefined;
}

/** The quarter ("Q1" to "Q4") of a two-digit month id; undefined for any other id. */
export function getQuarterForMonthId(monthId: string): string | undefined {
  return monthRow(monthId)?.quarter;
}

/** The three-letter label of a two-digit month id; undefined for any other id. */
export function getLabelForMonthId(monthId: string): string | undefined {
  return monthRow(monthId)?.label;
}

/**
 * The project's default period list from the answer's `default_period`: a list stays as it is,
 * a single code becomes a one-element list, null or absent gives an empty list.
 */
export function toPeriodList(value: unknown): PeriodCode[] {
  if (Array.isArray(value)) return value as PeriodCode[];
  if (value === null || value === undefined) return [];
  return [value as PeriodCode];
}
