import { describe, expect, it } from 'vitest';
import type { Kpi, ProjectFigures } from '../common/types';
import { ringSummary, selectionAnnouncement } from './ring-summary';

const kpi = (name: string, color: string, extra: Partial<Kpi> = {}): Kpi => ({
  id: name,
  name,
  color,
  ...extra,
});
const figures = (kpis: unknown[], green: unknown, total: unknown) =>
  ({ kpis, green_kpis: green, number_of_kpis: total }) as ProjectFigures;

describe('ringSummary', () => {
  it('gives the service’s counts, then the other statuses, red first, with their KPIs', () => {
    const kpis = [
      kpi('Revenue', '#0B9308'),
      kpi('Leads', '#F1B124'),
      kpi('Churn Rate', '#B40000'),
      kpi('Plans', 'red'),
      kpi('Odd', 'url(x)'),
      kpi('NPS', '#6EC185'),
    ];
    // The green count is the service's, even where the list says otherwise.
    expect(ringSummary(figures(kpis, 14, 30), 20)).toBe(
      '14 of 30 KPIs green; 2 red: Churn Rate, Plans; 1 yellow: Leads; 1 light green: NPS; 1 no status: Odd.',
    );
  });

  it('names ten KPIs a status, and says when the ring cannot show them all', () => {
    const reds = Array.from({ length: 23 }, (_, i) => kpi(`K${i + 1}`, '#B2272B'));
    expect(ringSummary(figures(reds, 0, 23), 20)).toBe(
      '0 of 23 KPIs green; 23 red: K1, K2, K3, K4, K5, K6, K7, K8, K9, K10 and 13 more; ' +
        'the ring shows the first 20, the list shows all.',
    );
  });

  it.each([
    ['no figures', undefined, ''],
    ['an empty list', figures([], 0, 0), 'No KPIs.'],
    ['a list that is no list', figures('x' as never, 1, 1), 'No KPIs.'],
    ['unreadable counts and entries', figures([null, kpi('A', 'green')], 'many', null), '0 of 0 KPIs green.'],
  ])('%s', (_, data, text) => {
    expect(ringSummary(data, 20)).toBe(text);
  });
});

describe('selectionAnnouncement', () => {
  it.each([
    [
      'name, figures and owner as the bar shows them',
      kpi('Revenue', 'green', { actual: 41.567, target: 48, owner: 'Ann Lee' }),
      'Revenue. Actual: 41.567. Target: 48. Owner: Ann Lee',
    ],
    [
      'a target range, no owner',
      kpi('Cost', 'red', { actual: 5, target_min: 1, target_max: 9 }),
      'Cost. Actual: 5. Target: 1 / 9',
    ],
    ['the plans entry, which opens no bar', kpi('Plans', 'green'), ''],
    ['no selection', null, ''],
  ])('%s', (_, selected, text) => {
    expect(selectionAnnouncement(selected)).toBe(text);
  });
});
