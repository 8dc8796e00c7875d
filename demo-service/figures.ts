/** Figures of the demo: pure functions of the seed, the KPI and the filter selection. */
import type { KpiDef, ProjectDef, SliceDef } from './catalogue';
import { PLANS_KPI_ID } from './catalogue';
import { unit } from './prng';

/** Status colours; the same values the app's colour filter sends. */
export const COLORS = {
  green: '#0B9308',
  lightGreen: '#6EC185',
  yellow: '#F1B124',
  red: '#B40000',
  grey: '#B3B1B1',
} as const;

/** Other spellings of a status colour that a client may send in `performance`. */
const COLOR_ALIASES: Record<string, string> = { '#B2272B': COLORS.red, '#E66C35': COLORS.yellow };

export const GRAPH_TYPES: Record<number, string> = {
  1: 'Over Time',
  2: 'Monthly With Totals',
  3: 'By Slice',
  4: 'Stacks And Lines',
};
export const GRAPH_CHOICES: Record<string, number> = {
  'Over Time': 1,
  'Monthly With Totals': 2,
  'By Slice': 3,
  'Stacks And Lines': 4,
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The latest closed month of the demo's data. */
export const LATEST_PERIOD = '11/25';

export type Selection = Record<string, string[]>;

/** Reads a filter selection from a query: repeated keys collect, empty values are dropped. */
export function selectionFromQuery(params: URLSearchParams, skip: readonly string[] = []): Selection {
  const out: Selection = {};
  for (const [key, value] of params) {
    if (skip.includes(key) || value === '') continue;
    (out[key] ??= []).push(value);
  }
  return out;
}

/** Decodes a saved default view (the app's query text) into a selection. */
export function selectionFromText(text: string): Selection {
  return selectionFromQuery(new URLSearchParams(text));
}

const PERIOD_RE = /^(0[1-9]|1[0-2])\/\d{2}$|^Q[1-4]\/\d{2}$/;
const COLOR_RE = /^#[0-9A-Fa-f]{6}$/;

/** A field-error answer when the selection holds values the service does not know. */
export function selectionError(sel: Selection): Record<string, string[]> | null {
  const badPeriods = (sel.period ?? []).filter((p) => !PERIOD_RE.test(p));
  if (badPeriods.length > 0) {
    return {
      period: badPeriods.map((p) => `"${p}" is not a valid period (use MM/YY, Qn/YY or last_period=on).`),
    };
  }
  const badColors = (sel.performance ?? []).filter((c) => !COLOR_RE.test(c));
  if (badColors.length > 0) return { performance: badColors.map((c) => `"${c}" is not a colour.`) };
  return null;
}

function hasLast(sel: Selection): boolean {
  return (sel.last_period ?? []).some((v) => v !== '' && v !== 'false' && v !== 'off');
}

/**
 * Canonical text of what narrows the figures (colours only pick KPIs, they change no figure).
 * The flag counts by its meaning: "on" and "true" ask for the same period.
 */
export function selectionKey(sel: Selection): string {
  const { last_period: _flag, ...rest } = sel;
  const narrowing: Selection = hasLast(sel) ? { ...rest, last_period: ['on'] } : rest;
  return Object.keys(narrowing)
    .filter((k) => k !== 'performance' && (narrowing[k]?.length ?? 0) > 0)
    .sort()
    .map((k) => `${k}=${[...narrowing[k]].sort().join(',')}`)
    .join('&');
}

function periodSortKey(code: string): number {
  const [head, yy] = code.split('/');
  const month = head.startsWith('Q') ? Number(head.slice(1)) * 3 : Number(head);
  return Number(yy) * 100 + month;
}

function periodLabel(code: string): string {
  const [head, yy] = code.split('/');
  const year = 2000 + Number(yy);
  return head.startsWith('Q') ? `${head} ${year}` : `${MONTHS[Number(head) - 1]} ${year}`;
}

/** The KPI's `period` and `period_as_string` for a selection. */
export function periodOf(sel: Selection): { period: string; period_as_string: string } {
  const codes = [...new Set(sel.period ?? [])].sort((a, b) => periodSortKey(a) - periodSortKey(b));
  const labels = codes.map(periodLabel);
  const years = new Set(codes.map((c) => c.split('/')[1]));
  if (codes.length === 4 && years.size === 1 && codes.every((c) => c.startsWith('Q'))) {
    labels.splice(0, 4, String(2000 + Number(codes[0].split('/')[1])));
  }
  if (hasLast(sel) || codes.length === 0) {
    labels.push(periodLabel(LATEST_PERIOD));
    codes.push(LATEST_PERIOD);
  }
  return { period: codes[codes.length - 1], period_as_string: labels.join(', ') };
}

/** Ids selected under a slicer's key (the lower-cased label). */
function selectedSlices(project: ProjectDef, sel: Selection, slicerIndex: number): SliceDef[] {
  const slicer = project.slicers[slicerIndex];
  if (!slicer) return [];
  const ids = sel[slicer.label.toLowerCase()] ?? [];
  return ids.map((id) => slicer.find(Number(id))).filter((s): s is SliceDef => s !== undefined);
}

/** How much of the whole a selection covers: narrowing lowers the totals. */
function share(project: ProjectDef, sel: Selection, seed: number): number {
  let out = 1;
  if ((sel.owners?.length ?? 0) > 0) out *= 0.25 + 0.5 * unit(seed, 'own', sel.owners.join(','));
  for (const slicer of project.slicers) {
    const ids = sel[slicer.label.toLowerCase()] ?? [];
    if (ids.length > 0) out *= 0.15 + 0.6 * unit(seed, 'sl', slicer.id, ids.join(','));
  }
  return out;
}

function round(value: number, unitText: string): number {
  return unitText === '%' ? Math.round(value * 10) / 10 : Math.round(value);
}

type Bucket = keyof typeof COLORS;

function bucketFor(r: number): Bucket {
  if (r < 0.3) return 'green';
  if (r < 0.42) return 'lightGreen';
  if (r < 0.64) return 'yellow';
  if (r < 0.86) return 'red';
  return 'grey';
}

/** Actual-to-target ratio that goes with a status. */
function ratioFor(bucket: Bucket, r: number): number {
  switch (bucket) {
    case 'green':
      return 1 + 0.25 * r;
    case 'lightGreen':
      return 0.95 + 0.05 * r;
    case 'yellow':
      return 0.85 + 0.1 * r;
    case 'red':
      return 0.5 + 0.35 * r;
    default:
      return 0.7 + 0.4 * r;
  }
}

export interface Measure {
  actual: number;
  target: number;
  color: string;
  summary_value: string;
  ratio: number;
}

/** One measured value: status first, then an actual that fits it. */
export function measure(seed: number, kpi: KpiDef, key: string, scale: number, part = ''): Measure {
  const bucket = bucketFor(unit(seed, 'c', kpi.id, key, part));
  const ratio = ratioFor(bucket, unit(seed, 'r', kpi.id, key, part));
  const target = round(kpi.unit === '%' ? kpi.base : kpi.base * scale, kpi.unit);
  const actual = round(target * ratio, kpi.unit);
  return { actual, target, color: COLORS[bucket], summary_value: `${Math.round(ratio * 100)}%`, ratio };
}

export interface FigureContext {
  seed: number;
  /** Root address of the demo, ending "/". */
  base: string;
}

function avatar(base: string, key: string): string {
  return `${base}media/avatar/${key}.svg`;
}

function plansOf(base: string): unknown[] {
  const people = ['Ava Adams', 'Ben Baker', 'Carla Costa', 'Diego Dubois', 'Emma Evans'];
  const plan = (
    i: number,
    label: string,
    color: string,
    status: string,
    performance: string,
    due: string,
  ) => ({
    label,
    color,
    due_date: due,
    owner: people[i],
    user_picture: avatar(base, `o${201 + i}`),
    description: `${label}: milestones agreed with the regional leads; budget approved in the last quarterly review.`,
    objective: [
      'Sign 12 new partners',
      'Cut churn to 4%',
      'Launch in 3 markets',
      'Train 200 staff',
      'Save 150K$',
    ][i],
    performance,
    status,
    comments: Array.from({ length: i % 3 }, (_, k) => ({
      owner: people[(i + k + 1) % people.length],
      user_picture: avatar(base, `o${201 + ((i + k + 1) % people.length)}`),
      date: `2025-11-${String(10 + k * 5).padStart(2, '0')}`,
      text: ['Kick-off done, first results next month.', 'Two milestones slipped by a week.'][k],
    })),
  });
  return [
    plan(0, 'Expand partner network', COLORS.green, 'On Track', '104%', '2026-03-31'),
    plan(1, 'Reduce customer churn', COLORS.yellow, 'At Risk', '88%', '2026-01-31'),
    plan(2, 'Enter new markets', COLORS.red, 'Delayed', '61%', '2025-12-15'),
    plan(3, 'Sales academy', COLORS.green, 'On Track', '97%', '2026-06-30'),
    plan(4, 'Procurement savings', COLORS.grey, 'Not Started', '0%', '2026-09-30'),
  ];
}

/** One Kpi record of the figures answer. */
export function kpiRecord(
  ctx: FigureContext,
  project: ProjectDef,
  kpi: KpiDef,
  sel: Selection,
): Record<string, unknown> {
  const key = selectionKey(sel);
  const m = measure(ctx.seed, kpi, key, share(project, sel, ctx.seed));
  const owner = project.owners[kpi.ownerIndex] ?? { id: 0, label: 'Unassigned' };
  const record: Record<string, unknown> = {
    id: kpi.id,
    name: kpi.name,
    color: m.color,
    actual: m.actual,
    target: m.target,
    target_min: kpi.hasRange ? round(m.target * 0.9, kpi.unit) : null,
    target_max: kpi.hasRange ? round(m.target * 1.1, kpi.unit) : null,
    unit: kpi.unit,
    owner: owner.label,
    picture_url: avatar(ctx.base, `o${owner.id}`),
    description: kpi.description ?? '',
    ...periodOf(sel),
    summary_value: m.summary_value,
    graph_choices: { ...GRAPH_CHOICES },
    default_graph: kpi.defaultGraph,
  };
  if (project.id === 1 && kpi.id === PLANS_KPI_ID) record.plans = plansOf(ctx.base);
  return record;
}

function colorFilter(sel: Selection): Set<string> | null {
  const wanted = (sel.performance ?? []).map((c) => c.toUpperCase()).map((c) => COLOR_ALIASES[c] ?? c);
  return wanted.length === 0 ? null : new Set(wanted);
}

function isGreen(color: unknown): boolean {
  return color === COLORS.green || color === COLORS.lightGreen;
}

/** The figures answer of a project (maindata). */
export function projectFigures(
  ctx: FigureContext,
  project: ProjectDef,
  sel: Selection,
): Record<string, unknown> {
  const colors = colorFilter(sel);
  const kpis = project.kpis
    .map((k) => kpiRecord(ctx, project, k, sel))
    .filter((k) => colors === null || colors.has(String(k.color)));
  const ratios = kpis.map((k) => Math.min(Number(k.actual) / Math.max(Number(k.target), 1), 1.5));
  const score = ratios.length === 0 ? 0 : (ratios.reduce((a, b) => a + b, 0) / ratios.length) * 1250;
  const out: Record<string, unknown> = {
    kpis,
    number_of_kpis: kpis.length,
    green_kpis: kpis.filter((k) => isGreen(k.color)).length,
    score_label: project.kpis.length === 0 ? '' : 'Company Score',
    company_score: Math.round(score * 10) / 10,
  };
  if (project.risks) out.risks = { report_url: `${ctx.base}reports/risks/${project.id}/` };
  return out;
}

/** Status counts of a project's projects-list entry, for a saved view. */
export function statusCounts(
  ctx: FigureContext,
  project: ProjectDef,
  sel: Selection,
): Record<string, number> {
  const { performance: _ignored, ...rest } = sel;
  const kpis = project.kpis.map((k) => kpiRecord(ctx, project, k, rest));
  const count = (test: (c: unknown) => boolean) => kpis.filter((k) => test(k.color)).length;
  return {
    number_of_green_kpis: count(isGreen),
    number_of_yellow_kpis: count((c) => c === COLORS.yellow),
    number_of_red_kpis: count((c) => c === COLORS.red),
    number_of_grey_kpis: count((c) => c === COLORS.grey),
  };
}

/** Rows of the KPI slices answer: the selected slices of the first slicer, else its top level. */
export function kpiSlices(ctx: FigureContext, project: ProjectDef, kpi: KpiDef, sel: Selection): unknown[] {
  const slicer = project.slicers[0];
  if (!slicer) return [];
  const chosen = selectedSlices(project, sel, 0);
  const rows = chosen.length > 0 ? chosen : slicer.topLevel();
  const key = selectionKey(sel);
  const total = share(project, sel, ctx.seed);
  return rows.map((s) => {
    const m = measure(ctx.seed, kpi, key, total / Math.max(rows.length, 1), `slice${s.id}`);
    return {
      name: s.label,
      actual: m.actual,
      target: m.target,
      color: m.color,
      summary_value: m.summary_value,
    };
  });
}

function series(
  ctx: FigureContext,
  kpi: KpiDef,
  key: string,
  name: string,
  type: 'line' | 'spline' | 'column' | 'area' | 'areaspline',
  level: number,
): { name: string; type: string; data: Array<{ y: number; label: string }> } {
  return {
    name,
    type,
    data: MONTHS.map((_, m) => {
      const y = round(level * (0.75 + 0.5 * unit(ctx.seed, 'g', kpi.id, key, name, m)), kpi.unit);
      return { y, label: `${y}${kpi.unit}` };
    }),
  };
}

/** A graph answer for a KPI and a graph type id; undefined for an unknown type. */
export function graphAnswer(
  ctx: FigureContext,
  project: ProjectDef,
  kpi: KpiDef,
  typeId: number,
  sel: Selection,
): Record<string, unknown> | undefined {
  const graphType = GRAPH_TYPES[typeId];
  if (!graphType) return undefined;
  const key = `${selectionKey(sel)}#${typeId}`;
  const level =
    (kpi.unit === '%' ? kpi.base : kpi.base * share(project, sel, ctx.seed)) / (kpi.unit === '%' ? 1 : 12);
  let values: unknown;
  if (typeId === 1) {
    const curved = kpi.curved === true;
    values = [
      series(ctx, kpi, key, 'Actual', curved ? 'spline' : 'line', level),
      series(ctx, kpi, key, 'Target', 'line', level),
      series(ctx, kpi, key, 'Last Year', curved ? 'areaspline' : 'area', level * 0.9),
    ];
  } else if (typeId === 2) {
    values = [
      series(ctx, kpi, key, 'Actual', 'column', level),
      series(ctx, kpi, key, 'Target', 'line', level),
    ];
  } else if (typeId === 3) {
    const chosen = selectedSlices(project, sel, 0);
    const rows = (chosen.length > 0 ? chosen : (project.slicers[0]?.topLevel() ?? [])).slice(0, 3);
    values =
      rows.length === 0
        ? [series(ctx, kpi, key, 'Total', 'line', level)]
        : rows.map((s) => series(ctx, kpi, key, s.label, 'line', level / rows.length));
  } else {
    const stacks: Record<string, number[]> = {};
    const weights = MONTHS.map((_, m) =>
      [1, 2, 3, 4, 5].map((i) => 0.2 + unit(ctx.seed, 'st', kpi.id, key, i, m)),
    );
    for (const i of [1, 2, 3, 4, 5]) {
      stacks[`stack_${i}`] = weights.map(
        (w) => Math.round((w[i - 1] / w.reduce((a, b) => a + b, 0)) * 1000) / 10,
      );
    }
    const line = (name: string) => series(ctx, kpi, key, name, 'line', level).data.map((p) => p.y);
    values = { ...stacks, actual: line('Actual'), target: line('Target') };
  }
  return { graph_type: graphType, unit: kpi.unit, scales: [...MONTHS], values };
}
