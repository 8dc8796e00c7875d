/** What sharing a KPI hands over: its figures and filters as text, its chart as a picture. */
import type { Analytics } from '../analytics/analytics';
import { textOf } from '../common/guards';
import type { CurrentProject, Kpi } from '../common/types';
import type { ShareBridge, ShareOutcome } from '../platform/bridge';
import { PERIOD_FILTER } from '../filters/filter-summaries';
import { hasTargetRange, type HeaderRow } from './kpi-page-model';
import { statusName } from '../ui/status-colour';
import { placeUnit } from '../charts/unit-placement';

/** The status a KPI's colour stands for, in words ("No status" for anything else). */
export function statusWord(color: unknown): string {
  const name = statusName(color);
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A figure with the KPI's unit where the KPI page puts it ("$ 120", "120 %"); '' without a figure. */
export function withUnit(value: unknown, unit: unknown): string {
  return placeUnit(oneLine(textOf(value, '')), typeof unit === 'string' ? oneLine(unit) : unit);
}

const ICON_TITLES = { person: 'Owners', clock: 'Period' } as const;

// Line breaks of any kind, and the other control characters.
const LINE_BREAKS = /\s*[\r\n\v\f\u0085\u2028\u2029]+\s*/g;
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const CONTROLS = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f]/g;
// Marks and embeddings that reorder the text around them (a figure could be made to read backwards).
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A service text as one line of the shared text: the shared text keeps to one line per entry, and
 * the service's values may carry line breaks, control characters or bidirectional controls.
 */
export function oneLine(text: string): string {
  const plain = text.replace(BIDI_CONTROLS, '').replace(CONTROLS, '').replace(/\t/g, ' ');
  return plain.replace(LINE_BREAKS, '\n').trim().replace(/\n/g, ', ');
}

export interface KpiShareText {
  title: string;
  text: string;
}

/**
 * The KPI's name, status, value (and target), period and the header's filter rows, one per
 * line; empty parts are left out.
 */
export function kpiShareText(kpi: Kpi, rows: readonly HeaderRow[]): KpiShareText {
  const name = oneLine(textOf(kpi.name, ''));
  const lines: string[] = [name, `Status: ${statusWord(kpi.color)}`];
  const value = withUnit(kpi.actual, kpi.unit);
  if (value !== '') lines.push(`Value: ${value}`);
  const target = hasTargetRange(kpi)
    ? `Min: ${withUnit(kpi.target_min, kpi.unit)} Max: ${withUnit(kpi.target_max, kpi.unit)}`
    : withUnit(kpi.target, kpi.unit);
  if (target !== '') lines.push(`Target: ${target}`);
  const period = oneLine(textOf(kpi.period_as_string, ''));
  if (period !== '') lines.push(`Period: ${period}`);
  for (const row of rows) {
    if (row.name === PERIOD_FILTER) continue;
    const text = oneLine(row.lines.join('\n'));
    if (text === '') continue;
    const title = row.icon ? ICON_TITLES[row.icon] : oneLine(row.title.replace(/:\s*$/, ''));
    lines.push(`${title}: ${text}`);
  }
  return { title: name === '' ? 'KPI' : name, text: lines.filter((l) => l !== '').join('\n') };
}

export interface ShareKpiDeps {
  share: ShareBridge;
  analytics: Pick<Analytics, 'trackAnalyticsEvent'>;
  /** The figures on screen, for the usage event's project and filters. */
  record: CurrentProject | undefined;
  /** The drawn chart as a PNG data URL; undefined while no chart is drawn. */
  chartImage(): string | undefined;
}

/** Shares the KPI (text, and the chart when one is drawn) and logs "kpi_share" with its id. */
export async function shareKpi(kpi: Kpi, rows: readonly HeaderRow[], deps: ShareKpiDeps): Promise<ShareOutcome> {
  deps.analytics.trackAnalyticsEvent(deps.record?.projectId, 'kpi_share', kpi.id, deps.record?.filters);
  let image: string | undefined;
  try {
    image = deps.chartImage();
  } catch {
    // A chart that cannot be read out is left out; the text still goes.
    image = undefined;
  }
  return deps.share.share({
    ...kpiShareText(kpi, rows),
    ...(typeof image === 'string' && image.startsWith('data:image/png') ? { image, imageName: 'chart.png' } : {}),
  });
}
