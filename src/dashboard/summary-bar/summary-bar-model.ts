import { isId } from '../../common/guards';
import { figureText } from '../../charts/figure-text';
import { graphChoices } from '../../charts/graph-choices';
import type { Id, Kpi } from '../../common/types';

/** The graph chosen when no KPI is selected. */
const FALLBACK_GRAPH = '1';

/**
 * The graph a newly selected KPI starts with: its `default_graph`, else its first graph choice,
 * else "1". Never empty, so a fetch always names a graph type.
 */
export function defaultGraphOf(kpi: Kpi | null | undefined): string {
  if (!kpi) return FALLBACK_GRAPH;
  const preset = kpi.default_graph;
  if (isId(preset)) return String(preset);
  return graphChoices(kpi)[0]?.[1] ?? FALLBACK_GRAPH;
}

function isRangeEnd(value: unknown): boolean {
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/** "Target: " with the range when both ends are given and neither is 0 nor '', else the target. */
export function targetText(kpi: Kpi | null | undefined): string {
  if (kpi && isRangeEnd(kpi.target_min) && isRangeEnd(kpi.target_max)) {
    return `Target: ${figureText(kpi.target_min)} / ${figureText(kpi.target_max)}`;
  }
  return `Target: ${figureText(kpi?.target)}`;
}

export function actualText(kpi: Kpi | null | undefined): string {
  return `Actual: ${figureText(kpi?.actual)}`;
}

/** One ask for the bar's graph: a new record each time, also for the same type asked again. */
export interface GraphRequest {
  readonly type: string;
}

/**
 * The bar's graph choice. Each newly selected KPI (and each picker or page choice) reports
 * exactly one graph to fetch.
 */
export class GraphChoice {
  private value: string | undefined;

  constructor(private readonly report: (id: string) => void) {}

  get selected(): string | undefined {
    return this.value;
  }

  /** A new KPI (by identity): start from its default graph; report it even when unchanged. */
  kpiChanged(kpi: Kpi | null | undefined): void {
    const target = defaultGraphOf(kpi);
    if (this.value !== target) this.choose(target);
    else this.report(target);
  }

  /** A choice from the picker or from the page; reported only when it differs. */
  choose(id: Id | null | undefined): void {
    if (id === null || id === undefined) return;
    const text = String(id);
    if (text === '' || text === this.value) return;
    this.value = text;
    this.report(text);
  }
}
