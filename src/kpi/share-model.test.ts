import { describe, expect, it } from 'vitest';
import type { Kpi } from '../common/types';
import { createFakeBridge } from '../platform/fake-bridge';
import type { HeaderRow } from './kpi-page-model';
import { kpiShareText, shareKpi } from './share-model';

const makeKpi = (over: Partial<Kpi> = {}): Kpi => ({
  id: 7,
  name: 'Revenue',
  color: '#0B9308',
  actual: 120,
  target: 150,
  unit: '%',
  period_as_string: 'Q1 2024',
  ...over,
});

const rows: HeaderRow[] = [
  { name: 'Period', icon: 'clock', title: '', lines: ['Q1 2024'] },
  { name: 'owners', icon: 'person', title: '', lines: ['Ann Lee', 'Bo Ray'] },
  { name: 'Region', title: 'Region: ', lines: ['Europe', '  France'] },
  { name: 'Product', title: 'Product: ', lines: [] },
];

describe('share text', () => {
  it('names the KPI, its status, value and target with the unit, its period and its filters', () => {
    expect(kpiShareText(makeKpi(), rows)).toEqual({
      title: 'Revenue',
      text: [
        'Revenue',
        'Status: Green',
        'Value: 120 %',
        'Target: 150 %',
        'Period: Q1 2024',
        'Owners: Ann Lee, Bo Ray',
        'Region: Europe, France',
      ].join('\n'),
    });
  });

  it.each([
    ['a "$" unit goes before', { unit: '$' }, ['Value: $ 120', 'Target: $ 150']],
    ['a right-to-left unit goes before', { unit: 'ש״ח' }, ['Value: ש״ח 120', 'Target: ש״ח 150']],
    ['no unit, no unit', { unit: '' }, ['Value: 120', 'Target: 150']],
    ['a range replaces the target', { target_min: 90, target_max: '110' }, ['Value: 120 %', 'Target: Min: 90 % Max: 110 %']],
  ])('%s', (_, over, expected) => {
    const lines = kpiShareText(makeKpi(over as Partial<Kpi>), []).text.split('\n');
    expect(lines.slice(2, 4)).toEqual(expected);
  });

  it('service values with line breaks and controls stay on their own line, and read in their own order', () => {
    const odd = makeKpi({
      name: 'Rev\u2028enue\r\nEU',
      actual: '1\u202e20',
      unit: '%\n',
      target: '\u2066150\u2069\t',
      period_as_string: 'Q1\u00852024',
    });
    const text = kpiShareText(odd, [{ name: 'Region', title: 'Reg\u200fion\n: ', lines: ['Eu\u0007rope\u2029Asia'] }]).text;
    expect(text.split('\n')).toEqual([
      'Rev, enue, EU',
      'Status: Green',
      'Value: 120 %',
      'Target: 150 %',
      'Period: Q1, 2024',
      'Region: Europe, Asia',
    ]);
  });

  it.each([
    ['red', 'Red'],
    ['#B40000', 'Red'],
    [' #f1b124 ', 'Yellow'],
    ['url(x)', 'No status'],
    [undefined, 'No status'],
  ])('status of the colour %j reads %j', (color, word) => {
    expect(kpiShareText(makeKpi({ color: color as string }), []).text.split('\n')[1]).toBe(`Status: ${word}`);
  });

  it('leaves absent figures out and keeps odd names on one line', () => {
    const kpi = makeKpi({ name: 'Net\nsales', actual: null as never, target: { x: 1 } as never, period_as_string: undefined });
    expect(kpiShareText(kpi, [])).toEqual({ title: 'Net, sales', text: 'Net, sales\nStatus: Green' });
    expect(kpiShareText(makeKpi({ name: undefined as never }), []).title).toBe('KPI');
  });
});

describe('sharing through the bridge', () => {
  const record = { projectId: 3, filters: { period: ['Q1/24'] } } as never;
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  it.each([
    ['a drawn chart goes along as a PNG', () => PNG, { image: PNG, imageName: 'chart.png' }],
    ['a chart not drawn leaves text only', () => undefined, {}],
    ['a chart that cannot be read leaves text only', () => { throw new Error('no canvas'); }, {}],
    ['anything but a PNG data URL is left out', () => 'javascript:alert(1)', {}],
  ])('%s', async (_, chartImage, picture) => {
    const bridge = createFakeBridge({ shareOutcome: 'copied' });
    const events: unknown[][] = [];
    const outcome = await shareKpi(makeKpi(), rows, {
      share: bridge.share,
      analytics: { trackAnalyticsEvent: (...args: unknown[]) => void events.push(args) },
      record,
      chartImage,
    });
    expect(outcome).toBe('copied');
    expect(bridge.shared).toEqual([{ ...kpiShareText(makeKpi(), rows), ...picture }]);
    expect(events).toEqual([[3, 'kpi_share', 7, { period: ['Q1/24'] }]]);
  });
});
