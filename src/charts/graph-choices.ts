import type { Id, Kpi } from '../common/types';

export type GraphChoices = Array<[name: string, id: string]>;

/** The KPI's graph choices as [name, id] pairs in the service's order; ids that are not ids skipped. */
export function graphChoices(kpi: Kpi | null | undefined): GraphChoices {
  const map = kpi?.graph_choices;
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  const out: GraphChoices = [];
  for (const [name, id] of Object.entries(map)) {
    if (typeof id === 'number' || typeof id === 'string') out.push([name, String(id)]);
  }
  return out;
}

/**
 * The name of the last graph choice whose id equals `id` (2 equals "2"); '' when there is no
 * KPI, no choice or no match.
 */
export function getGraphNameById(kpi: Kpi | null | undefined, id: Id | null | undefined): string {
  if (id === null || id === undefined) return '';
  let name = '';
  for (const [choice, choiceId] of graphChoices(kpi)) if (choiceId === String(id)) name = choice;
  return name;
}
