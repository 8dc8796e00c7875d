import { describe, expect, it } from 'vitest';
import {
  dashboardViewKey,
  readDashboardView,
  shownKpis,
  statusText,
  type KpiListOrder,
  valueText,
  writeDashboardView,
} from './kpi-list-model';

describe('statusText', () => {
  it.each([
    ['#0B9308', 'Green'],
    ['#f1b124', 'Yellow'],
    ['#B2272B', 'Red'],
    ['grey', 'Grey'],
    ['Green', 'Green'],
    // Drawn grey, so named grey: the word matches the dot.
    [undefined, 'Grey'],
    ['red;background:url(x)', 'Grey'],
    [42, 'Grey'],
    ['#123456', 'No status'],
  ])('%s reads as %s', (color, text) => {
    expect(statusText(color)).toBe(text);
  });
});

describe('valueText', () => {
  it.each([
    [{ actual: 12.5, unit: '%' }, '12.5 %'],
    // Grouped, the unit where the KPI page puts it.
    [{ actual: 26137, unit: '$' }, '$ 26,137'],
    [{ actual: '123456789012', unit: 'kilometres' }, '123,456,789,012 kilometres'],
    [{ actual: '1,200', unit: ' ' }, '1,200'],
    [{ actual: 0 }, '0'],
    [{ actual: Number.NaN, unit: '%' }, ''],
    [{ actual: { x: 1 } as never, unit: '%' }, ''],
    [{ unit: '%' }, ''],
  ])('%o → %s', (kpi, text) => {
    expect(valueText(kpi)).toBe(text);
  });
});

describe('the stored view', () => {
  it('is kept per user and falls back to the ring', () => {
    const items = new Map<string, unknown>();
    const store = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: unknown) => void items.set(k, v),
    };
    writeDashboardView(store, 7, 'list');
    expect(readDashboardView(store, 7)).toBe('list');
    expect(readDashboardView(store, 8)).toBe('ring');
    expect(readDashboardView(store, undefined)).toBe('ring');
    store.setItem(dashboardViewKey(8), { view: 'list' });
    expect(readDashboardView(store, 8)).toBe('ring');
    writeDashboardView(store, undefined, 'list');
    expect(readDashboardView(store, undefined)).toBe('ring');
  });
});

describe('shownKpis', () => {
  const kpi = (name: string, color: string) => ({ id: name, name, color });
  const kpis = [
    kpi('Revenue', '#0B9308'),
    kpi('Churn rate', '#B40000'),
    kpi('Net Promoter', '#F1B124'),
    kpi('Costs', '#123456'),
    kpi('Returns', '#B2272B'),
    kpi('Reach', 'grey'),
  ];
  const names = (list: Array<{ name?: unknown }>) => list.map((k) => k.name);

  it.each<[string, KpiListOrder, string[]]>([
    ['', 'ring', ['Revenue', 'Churn rate', 'Net Promoter', 'Costs', 'Returns', 'Reach']],
    ['', 'status', ['Churn rate', 'Returns', 'Net Promoter', 'Revenue', 'Reach', 'Costs']],
    // "re" starts no word of "Churn rate".
    ['re', 'ring', ['Revenue', 'Returns', 'Reach']],
    ['re', 'status', ['Returns', 'Revenue', 'Reach']],
    ['RATE ch', 'ring', ['Churn rate']],
    ['   ', 'ring', ['Revenue', 'Churn rate', 'Net Promoter', 'Costs', 'Returns', 'Reach']],
    ['<b>x</b>', 'ring', []],
  ])('"%s" in %s order', (search, order, expected) => {
    expect(names(shownKpis(kpis, search, order))).toEqual(expected);
  });
});
