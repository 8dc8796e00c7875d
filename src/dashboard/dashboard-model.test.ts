import { describe, expect, it } from 'vitest';
import type { FilterSelection, Kpi, ProjectFigures } from '../common/types';
import type { AppSettings } from '../common/app-settings';
import { stubServices } from '../../test-support/test-services';
import { centreContent, countText, formatScore, resetSelection, ringLimitText, showsNoKpis, summaryBarHeight } from './dashboard-model';
import { dashboardState } from './screen';
import { capitalizeWords, filterChips } from './filter-chips';
import { filterParser } from '../filters/filter-summaries';

const figures = (over: Partial<ProjectFigures> = {}): ProjectFigures => ({
  kpis: [{ id: 1, name: 'Revenue', color: '#0B9308' }],
  number_of_kpis: 1,
  green_kpis: 1,
  ...over,
});

describe('score', () => {
  it.each([
    [1234.6, '1,235'],
    [1234567, '1,234,567'],
    [0, '0'],
    [-1234.6, '-1,235'],
    [999.5, '1,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
    ['1234.4', '1,234'],
    ['high', ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s shows as "%s"', (score, text) => {
    expect(formatScore(score)).toBe(text);
  });
});

describe('risks report address', () => {
  // The address rules themselves are in frame-address.test.ts; this is the page's input over them.
  it('is the store’s field read afresh at every call, and only one the frames may show', () => {
    const source = dashboardState.inputs.riskIframeUrl;
    const data = { riskIframeUrl: 'https://reports.example/risks/3' as string | undefined };
    const settings = { API_HOSTNAME: 'https://kpi.example/api/', REPORT_ORIGINS: 'https://reports.example' };
    const riskIframeUrl =
      source.kind === 'operation' ? source.from(stubServices({ data, settings: settings as AppSettings }), {}) : undefined;
    expect(riskIframeUrl?.()).toBe('https://reports.example/risks/3');
    data.riskIframeUrl = 'javascript:alert(1)';
    expect(riskIframeUrl?.()).toBeUndefined();
    data.riskIframeUrl = 'https://elsewhere.example/risks/3';
    expect(riskIframeUrl?.()).toBeUndefined();
  });
});

describe('what the page shows', () => {
  const kpi: Kpi = { id: 1, name: 'Revenue', color: '#0B9308' };

  it.each([
    ['loading', true, figures(), null, 'loading'],
    ['loading with no figures', true, undefined, null, 'loading'],
    ['counts when loaded', false, figures(), null, 'counts'],
    ['nothing while a KPI is selected', false, figures(), kpi, 'none'],
    ['nothing for no KPIs', false, figures({ kpis: [], number_of_kpis: 0 }), null, 'none'],
    ['nothing for a count as odd text', false, figures({ number_of_kpis: 'x' as unknown as number }), null, 'none'],
    ['nothing without figures', false, undefined, null, 'none'],
  ] as const)('centre: %s', (_case, loading, data, selected, out) => {
    expect(centreContent(loading, data, selected)).toBe(out);
  });

  it('the no-KPI message only for a loaded, empty list', () => {
    expect(showsNoKpis(false, figures({ kpis: [] }))).toBe(true);
    expect(showsNoKpis(true, figures({ kpis: [] }))).toBe(false);
    expect(showsNoKpis(false, undefined)).toBe(false);
    expect(showsNoKpis(false, figures())).toBe(false);
  });

  it('counts are grouped, odd counts show as 0; the bar height never goes below 0', () => {
    expect([countText(12), countText('7'), countText(5000), countText(null), countText({})]).toEqual([
      '12',
      '7',
      '5,000',
      '0',
      '0',
    ]);
    expect(summaryBarHeight(844)).toBe(322);
    expect(summaryBarHeight(120)).toBe(0);
  });
});

describe('ring limit', () => {
  const many = (n: number) =>
    figures({ kpis: Array.from({ length: n }, (_, i) => ({ id: i, name: `K${i}`, color: '#0B9308' })) });
  it.each([
    [20, ''],
    [21, '20 of 21 KPIs shown'],
    [5000, '20 of 5,000 KPIs shown'],
  ])('%i KPIs: %j', (n, text) => {
    expect(ringLimitText(many(n), 20)).toBe(text);
  });
  it('says nothing without figures', () => {
    expect(ringLimitText(undefined, 20)).toBe('');
  });
});

describe('reset filters', () => {
  const q3 = { period: ['Q3/25'] };
  it.each([
    ['no filter set: nothing to reset', {}, q3, null],
    ['only empty lists: nothing to reset', { owners: [], period: [] }, q3, null],
    ['a filter set: back to the default view', { owners: ['7'] }, q3, q3],
    ['already on the default view: no filter at all', q3, q3, {}],
    ['no default view: no filter at all', { Region: ['11'] }, undefined, {}],
    ['"Last" alone counts as a filter', { last_period: 'month' } as FilterSelection, undefined, {}],
  ])('%s', (_case, current, defaults, reset) => {
    expect(resetSelection(current, defaults)).toEqual(reset);
  });
});

describe('filter chips', () => {
  it('capitalises the first letter of every word only', () => {
    expect(capitalizeWords('owners')).toBe('Owners');
    expect(capitalizeWords('north america, europe')).toBe('North America, Europe');
    expect(capitalizeWords('Q1/2024, iPhone')).toBe('Q1/2024, IPhone');
  });

  it('one chip per summary in order: empty chips read their name, colours become swatches', () => {
    const catalogue = { owners: [{ id: 5, label: 'ava adams' }], '2024': [{ id: 9, label: 'Budget', level: 1 }] };
    const chips = filterChips(
      filterParser({ period: ['Q1/24'], owners: ['5'] }, catalogue as never, null, ['owners', '2024']),
    );
    expect(chips.map((c) => [c.name, c.kind, c.text])).toEqual([
      ['Period', 'filled', 'Q1/2024'],
      ['owners', 'filled', 'Ava Adams'],
      ['2024', 'empty', '2024'],
      ['Performance', 'empty', ''],
    ]);
    expect(chips[3].colours).toEqual(['#0B9308', '#F1B124', '#B40000', '#B3B1B1']);
    expect(chips[3].label).toBe('Performance: all colours');
    expect(chips[1].label).toBe('Owners: Ava Adams');
  });

  it('a selected colour makes the Performance chip filled with just those swatches', () => {
    const [, , performance] = filterChips(filterParser({ performance: ['#B40000'] }, { owners: [] }));
    expect(performance).toMatchObject({ kind: 'filled', colours: ['#B40000'], label: 'Performance: 1 colour' });
  });
});
