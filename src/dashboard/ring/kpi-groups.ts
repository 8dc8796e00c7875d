import { statusName } from '../../ui/status-colour';
import type { Kpi, ProjectFigures } from '../../common/types';
import type { RingGroup } from './ring-settings';

const LIGHT = 'rgba(186, 186, 186, 1)';
const LIGHTER = 'rgba(221, 221, 221, 1)';

/** The placeholder ring while there are no KPIs to draw: six alternating greys, no labels. */
const EMPTY_GROUPS: readonly RingGroup<Kpi>[] = Object.freeze(
  [LIGHT, LIGHTER, LIGHT, LIGHTER, LIGHT, LIGHTER].map((color) => Object.freeze({ color })),
);

const KPI_ROLLOUT_TIME = 0.5;

/** The ring's groups for the figures: one per KPI in list order, else the placeholder. */
export function groupsFor(data: ProjectFigures | undefined | null): RingGroup<Kpi>[] {
  const kpis = Array.isArray(data?.kpis) ? data.kpis : [];
  if (kpis.length === 0) return EMPTY_GROUPS.slice();
  return kpis.map((kpi) => {
    const name = typeof kpi?.name === 'string' ? kpi.name : String(kpi?.name ?? '');
    return { label: name, attached: kpi, description: `${name}, status ${statusName(kpi?.color)}` };
  });
}

/** Appearance animation for a group list: KPIs roll out, the placeholder appears at once. */
export function rolloutTimeFor(groups: readonly RingGroup<Kpi>[]): number {
  return groups.some((g) => g.attached !== undefined) ? KPI_ROLLOUT_TIME : 0;
}
