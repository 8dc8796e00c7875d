import { figureWithUnit } from '../../charts/figure-text';
import { isRecord, textOf } from '../../common/guards';
import type { Kpi } from '../../common/types';
import { statusColour, statusName } from '../../ui/status-colour';
import { userChoice } from '../../ui/user-choice';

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
