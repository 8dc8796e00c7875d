/** What a screen reader hears of the ring: the figures in a few sentences, and each selection. */
import type { Kpi, ProjectFigures } from '../common/types';
import { statusName } from '../ui/status-colour';
import { countText } from './dashboard-model';
import { kpiName, listedKpis } from './kpi-list/kpi-list-model';
import { textOf } from '../common/guards';
import { actualText, targetText } from './summary-bar/summary-bar-model';

/** Every status word but green, the ones needing attention first. */
const STATUS_ORDER = ['red', 'orange', 'yellow', 'light green', 'grey', 'no status'];
/** KPIs named per status; the list view has them all. */
const NAMED_PER_STATUS = 10;

/**
 * The ring's summary: the service's green count against all KPIs, then each other status with
 * its count and the KPIs in it ("14 of 30 KPIs green; 6 red: Churn Rate, Plans, …"); '' while
 * there are no figures.
 *
 * @param visible how many segments the ring draws; a longer list says so
 */
export function ringSummary(figures: ProjectFigures | null | undefined, visible: number): string {
  if (!figures || typeof figures !== 'object') return '';
  const kpis = listedKpis(figures.kpis);
  if (kpis.length === 0) return 'No KPIs.';
  const parts = [`${countText(figures.green_kpis)} of ${countText(figures.number_of_kpis)} KPIs green`];
  const byStatus = new Map<string, string[]>();
  for (const kpi of kpis) {
    const status = statusName(kpi.color);
    if (status === 'green') continue;
    const names = byStatus.get(status);
    if (names) names.push(kpiName(kpi));
    else byStatus.set(status, [kpiName(kpi)]);
  }
  for (const status of STATUS_ORDER) {
    const names = byStatus.get(status);
    if (!names) continue;
    const named = names.slice(0, NAMED_PER_STATUS).join(', ');
    const more = names.length > NAMED_PER_STATUS ? ` and ${names.length - NAMED_PER_STATUS} more` : '';
    parts.push(`${names.length} ${status}: ${named}${more}`);
  }
  if (kpis.length > visible) parts.push(`the ring shows the first ${visible}, the list shows all`);
  return `${parts.join('; ')}.`;
}

/**
 * What the summary bar shows of a newly selected KPI, as one announcement; '' for no KPI and for
 * the plans entry, which opens the plans list instead of the bar.
 */
export function selectionAnnouncement(kpi: Kpi | null | undefined): string {
  if (!kpi || kpi.name === 'Plans') return '';
  const owner = textOf(kpi.owner, '');
  return [kpiName(kpi), actualText(kpi), targetText(kpi), owner && `Owner: ${owner}`]
    .filter((part) => part !== '')
    .join('. ');
}
