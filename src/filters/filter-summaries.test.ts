import { describe, expect, it } from 'vitest';
import type { FilterCatalogue, FilterSelection, Kpi } from '../common/types';
import { catalogueKeys } from './catalogue-order';
import { filterParser, getLayeredMultiValueString, type FilterSummary } from './filter-summaries';

// Europe > France > (Paris, Lyon), Europe > Germany, Asia; ids as the service sends them (numbers).
const node = (id: number, label: string, children: unknown[] | null = []) => ({ id, label, children });
const regions = [
  node(1, 'Europe', [node(2, 'France', [node(3, 'Paris'), node(4, 'Lyon')]), node(5, 'Germany', null)]),
  node(6, 'Asia'),
];

function catalogue(): FilterCatalogue {
  const c: FilterCatalogue = {};
  c.owners = [
    { id: 54, label: 'Ann' },
    { id: 55, label: 'Bo' },
  ];
  c.Region = regions as never;
  return c;
}

const kpi = (overrides: Partial<Kpi> = {}) =>
  ({ id: 1, name: 'Sales', color: '#0B9308', ...overrides }) as Kpi;
const byName = (list: FilterSummary[], name: string) => list.find((s) => s.name === name)!;

describe('filterParser: the Period summary', () => {
  it.each<[string, FilterSelection, string]>([
    [
      'one year with a month of another',
      { period: ['Q1/24', 'Q2/24', 'Q3/24', 'Q4/24', '01/23'] },
      '2024, 01/2023',
    ],
    [
      'two whole years, the later first',
      { period: ['Q1/23', 'Q2/23', 'Q3/23', 'Q4/23', 'Q1/24', 'Q2/24', 'Q3/24', 'Q4/24'] },
      '2024, 2023',
    ],
    ['three quarters stay quarters', { period: ['Q1/24', 'Q2/24', 'Q3/24'] }, 'Q1/2024, Q2/2024, Q3/2024'],
    ['a month of a folded year goes', { period: ['03/24', 'Q1/24', 'Q2/24', 'Q3/24', 'Q4/24'] }, '2024'],
    [
      'a quarter listed twice is one quarter',
      { period: ['Q1/24', 'Q1/24', 'Q2/24', 'Q3/24'] },
      'Q1/2024, Q1/2024, Q2/2024, Q3/2024',
    ],
    ['"Last"', { period: ['Last'] }, 'Last'],
    ['"Last" from last_period', { period: [], last_period: ['on'] }, 'Last'],
    ['a single text', { period: '03/24' as never }, '03/2024'],
    ['a value without "/" as sent', { period: ['2024'] }, '2024'],
    ['a value without a two-digit year as sent', { period: ['03/2024', 'Q5/24'] }, '03/2024, Q5/2024'],
  ])('%s', (_, selection, text) => {
    expect(filterParser(selection, catalogue())[0]).toEqual({
      name: 'Period',
      icon: 'clock',
      type: 'filled',
      long: text,
    });
  });

  it.each<[string, FilterSelection | undefined]>([
    ['an empty period list', { period: [] }],
    ['last_period unset', { period: [], last_period: [] }],
    ['an absent selection', undefined],
  ])('%s gives the empty Period chip', (_, selection) => {
    expect(filterParser(selection, catalogue())[0]).toMatchObject({
      name: 'Period',
      type: 'empty',
      long: 'Period',
    });
  });

  it.each<[string, FilterSelection, Kpi, string]>([
    ['over the selection', { period: ['Q1/24'] }, kpi({ period: '03/24' }), '03/2024'],
    ['with nothing selected', {}, kpi({ period: 'Q2/24' }), 'Q2/2024'],
    ['not when the KPI has none', { period: ['Q1/24'] }, kpi({ period: null }), 'Q1/2024'],
  ])("the KPI's period wins %s", (_, selection, k, text) => {
    expect(filterParser(selection, catalogue(), k)[0]).toMatchObject({ type: 'filled', long: text });
  });
});

describe('filterParser: owners and slicers', () => {
  it.each<[string, string[], string, string]>([
    ['a missing id is an empty text between separators', ['99', '55'], ', Bo', 'Bo'],
    ['labels in selection order, layers in catalogue order', ['55', '54'], 'Bo, Ann', 'Ann\nBo'],
  ])('owners: %s', (_, owners, long, detailed) => {
    expect(byName(filterParser({ owners }, catalogue()), 'owners')).toEqual({
      name: 'owners',
      icon: 'person',
      type: 'filled',
      long,
      detailed,
    });
  });

  it.each<[string, string[], string, string]>([
    [
      'leaves under one parent, and a top-level entry',
      ['3', '4', '6'],
      'Paris, Lyon, Asia',
      'Europe > France > Paris, Lyon\nAsia',
    ],
    ['siblings at the second level', ['2', '5'], 'France, Germany', 'Europe > France, Germany'],
    ['a parent with one of its children', ['2', '3'], 'France, Paris', 'Europe > France'],
    ['a deep id found below its siblings', ['4'], 'Lyon', 'Europe > France > Lyon'],
  ])('a slicer, key in lower case: %s', (_, values, long, detailed) => {
    expect(byName(filterParser({ region: values }, catalogue()), 'Region')).toEqual({
      name: 'Region',
      type: 'filled',
      long,
      detailed,
    });
  });

  it('an absent selection gives empty chips named after each key and the unfiltered Performance chip', () => {
    expect(filterParser(undefined, catalogue())).toEqual([
      { name: 'Period', icon: 'clock', type: 'empty', long: 'Period' },
      { name: 'owners', icon: 'person', type: 'empty', long: 'owners', detailed: '' },
      { name: 'Region', type: 'empty', long: 'Region', detailed: '' },
      {
        name: 'Performance',
        type: 'color',
        long: ['#0B9308', '#F1B124', '#B40000', '#B3B1B1'],
        notFiltered: true,
      },
    ]);
  });

  it('shows slices attached to the catalogue in place on the next run', () => {
    const c = catalogue();
    expect(byName(filterParser({ region: ['60'] }, c), 'Region').long).toBe('');
    (c.Region[1] as { children: unknown[] }).children.push(node(60, 'Japan'));
    expect(byName(filterParser({ region: ['60'] }, c), 'Region')).toMatchObject({
      long: 'Japan',
      detailed: 'Asia > Japan',
    });
  });

  it('survives malformed lists and entries', () => {
    const c = { owners: [null, 'x', { id: 1 }], Region: 'nope' } as unknown as FilterCatalogue;
    const list = filterParser({ owners: ['1'], region: ['2'] }, c);
    expect(byName(list, 'owners')).toMatchObject({ long: '', detailed: '' });
    expect(byName(list, 'Region')).toMatchObject({ type: 'filled', long: '', detailed: '' });
    expect(filterParser({}, undefined).map((s) => s.name)).toEqual(['Period', 'Performance']);
  });
});

describe('filterParser: catalogue order', () => {
  // The object lists "2024" first whatever was sent: the kept list puts it back after owners.
  const sent = (): FilterCatalogue => {
    const c: FilterCatalogue = {};
    c.owners = [];
    c.Region = [];
    c['2024'] = [];
    return c;
  };

  it.each<[string, unknown, string[]]>([
    ['the kept key list', ['owners', 'Region', '2024'], ['owners', 'Region', '2024']],
    ['an older cache without the list: owners first, then the rest', undefined, ['owners', '2024', 'Region']],
    [
      'a list naming keys the catalogue lacks, missing others',
      ['Gone', 'Region', 'owners'],
      ['Region', 'owners', '2024'],
    ],
    ['a list that is not a list', 'owners', ['owners', '2024', 'Region']],
  ])('%s', (_, order, keys) => {
    expect(Object.keys(sent())[0]).toBe('2024');
    expect(catalogueKeys(sent(), order as string[])).toEqual(keys);
    const names = filterParser({}, sent(), undefined, order as string[]).map((s) => s.name);
    expect(names).toEqual(['Period', ...keys, 'Performance']);
  });
});

describe('filterParser: the Performance summary', () => {
  it('lists the selected colours as sent', () => {
    expect(filterParser({ performance: ['#B40000'] }, catalogue()).at(-1)).toEqual({
      name: 'Performance',
      type: 'color',
      long: ['#B40000'],
    });
  });
});

describe('getLayeredMultiValueString', () => {
  it('gives nothing for an entry without selected descendants, and no empty layers', () => {
    expect(getLayeredMultiValueString(['5'], regions)).toEqual(['Europe > Germany']);
    expect(getLayeredMultiValueString(['77'], regions)).toEqual([]);
  });
});
