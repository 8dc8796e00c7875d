import { figureWithUnit } from '../../charts/figure-text';
import { isRecord, textOf } from '../../common/guards';
import type { Kpi } from '../../common/types';
import { statusColour, statusName } from '../../ui/status-colour';
import { userChoice } from '../../ui/user-choice';
import { createWordIndex, parseQuery } from '../word-search';

/** How the dashboard shows the KPIs: the ring (at most 20 segments) or the full list. */
export type DashboardView = 'ring' | 'list';

/** Per user, so a second account on the device keeps its own choice; gone with the store at sign-out. */
const dashboardView = userChoice<DashboardView>('dashboardView', ['ring', 'list']);
export const dashboardViewKey = dashboardView.key;
/** The stored choice of this user; the ring for no user, no choice or anything unreadable. */
export const readDashboardView = dashboardView.read;
export const writeDashboardView = dashboardView.write;

/**
 * The status a KPI's colour stands for, as a capitalised word ("Green", "Red", "No status"). The
 * colour is first made safe the way it is drawn, so the word names the colour the dot shows.
 */
export function statusText(color: unknown): string {
  const word = statusName(statusColour(color));
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The KPI's actual value with its unit where the KPI page puts it ("12.5 %", "$ 1,250"); '' without a value. */
export function valueText(kpi: Pick<Kpi, 'actual' | 'unit'> | null | undefined): string {
  return figureWithUnit(textOf(kpi?.actual, '').trim(), kpi?.unit);
}

/** The KPIs of the figures in service order, dropping entries that are no records. */
export function listedKpis(kpis: unknown): Kpi[] {
  return Array.isArray(kpis) ? kpis.filter((k): k is Kpi => isRecord(k)) : [];
}

/** The name as text, whatever the service sent. */
export function kpiName(kpi: Kpi): string {
  return textOf(kpi.name, '');
}

/** The list's order: the ring's (the service's), or by status, red first. */
export type KpiListOrder = 'ring' | 'status';
export const kpiListOrder = userChoice<KpiListOrder>('kpiListOrder', ['ring', 'status']);

/** Worst first; a colour the service did not name a status comes last. */
const STATUS_RANK: Record<string, number> = {
  red: 0,
  orange: 1,
  yellow: 2,
  'light green': 3,
  green: 4,
  grey: 5,
};
const rankOf = (kpi: Kpi) => STATUS_RANK[statusName(kpi.color)] ?? 6;

const names = createWordIndex<Kpi>((kpi) => kpi.name);

/**
 * The KPIs the list shows: those whose name matches the typed words, in the ring's order or by
 * status (red first; the ring's order within one status).
 */
export function shownKpis(kpis: readonly Kpi[], search: string, order: KpiListOrder): Kpi[] {
  const query = parseQuery(search);
  const matching = query.length === 0 ? [...kpis] : kpis.filter((kpi) => names.matches(kpi, query));
  if (order === 'status') {
    const ranked = matching.map((kpi, i) => ({ kpi, i, rank: rankOf(kpi) }));
    ranked.sort((a, b) => a.rank - b.rank || a.i - b.i);
    return ranked.map((r) => r.kpi);
  }
  return matching;
}
