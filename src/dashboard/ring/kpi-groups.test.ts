import { describe, expect, it } from 'vitest';
import type { Kpi, ProjectFigures } from '../../common/types';
import { statusName } from '../../ui/status-colour';
import { groupsFor, rolloutTimeFor } from './kpi-groups';

const kpi = (over: Partial<Kpi>): Kpi => ({ id: 1, name: 'Revenue', color: '#0B9308', ...over });
const figures = (kpis: Kpi[]): ProjectFigures => ({ kpis, number_of_kpis: kpis.length, green_kpis: 0 });

describe('ring groups', () => {
  it.each([
    ['absent figures', undefined],
    ['an empty list', figures([])],
    ['a kpis field that is no list', { ...figures([]), kpis: 'x' } as unknown as ProjectFigures],
  ])('%s give the six alternating grey placeholders, appearing at once', (_case, data) => {
    const groups = groupsFor(data);
    expect(groups.map((g) => g.color)).toEqual([
      'rgba(186, 186, 186, 1)',
      'rgba(221, 221, 221, 1)',
      'rgba(186, 186, 186, 1)',
      'rgba(221, 221, 221, 1)',
      'rgba(186, 186, 186, 1)',
      'rgba(221, 221, 221, 1)',
    ]);
    expect(groups.every((g) => g.label === undefined && g.attached === undefined)).toBe(true);
    expect(rolloutTimeFor(groups)).toBe(0);
  });

  it('one group per KPI in list order, carrying the record itself and rolling out', () => {
    const list = [kpi({ id: 1, name: 'Revenue' }), kpi({ id: 2, name: 'Churn', color: '#B40000' })];
    const groups = groupsFor(figures(list));
    expect(groups.map((g) => g.label)).toEqual(['Revenue', 'Churn']);
    expect(groups[1].attached).toBe(list[1]);
    expect(groups[1].description).toBe('Churn, status red');
    expect(rolloutTimeFor(groups)).toBe(0.5);
  });

  it.each([
    ['#0B9308', 'green'],
    ['#0b9308', 'green'],
    ['#6EC185', 'light green'],
    ['#F1B124', 'yellow'],
    ['#B40000', 'red'],
    ['#B3B1B1', 'grey'],
    ['Red', 'red'],
    ['red;background:url(x)', 'no status'],
    [undefined, 'no status'],
    [42, 'no status'],
  ])('colour %s reads as status %s', (color, name) => {
    expect(statusName(color)).toBe(name);
  });
});
