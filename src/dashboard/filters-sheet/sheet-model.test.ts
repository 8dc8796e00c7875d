import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import { deepCopy } from '../../common/deep-equal';
import type { CurrentProject, FilterSelection, Slice } from '../../common/types';
import { DEFAULT_SETTINGS } from '../../root/build-settings';
import { makeServices, until, type Services } from '../../../test-support/stub-service';
import type { ChoiceCard } from './choice-card';
import type { NestedRow, PlainRow } from './choice-rows';
import { FiltersSheetModel, type SheetInputs } from './sheet-model';

let demo: DemoService;
let s: Services;
let record: CurrentProject;
let model: FiltersSheetModel;
let stop: () => void;
let finished: number;
let handedBack: Array<[FilterSelection, boolean | undefined]>;

beforeAll(async () => {
  demo = await startDemoService({ port: 0 });
});
afterAll(() => demo.close());

beforeEach(async () => {
  demo.reset();
  s = await makeServices({ service: demo });
  await s.api.login({ username: DEFAULT_SETTINGS.GUEST_USERNAME, password: DEFAULT_SETTINGS.GUEST_PASSWORD });
  await until(() => !s.data.loadingCurrent.get() && s.data.current.get()?.data, 'first load');
  record = s.data.current.get()!;
  finished = 0;
  s.events.updateSlicersFinished.subscribe(() => finished++);
  handedBack = [];
  model = new FiltersSheetModel({
    events: s.events,
    getNextLevelSlices: (slicer, slice) => s.data.getNextLevelSlices(slicer, slice),
    logger: s.logger,
    years: [24, 23, 22],
  });
  stop = model.start();
  open({ currentFilters: { ...record.filters, owners: ['201'], last_period: ['on'] } });
});
afterEach(() => stop());

function inputs(overrides: Partial<SheetInputs> = {}): SheetInputs {
  return {
    currentFilters: record.filters,
    filterValues: record.availableFilters,
    goToFilter: true,
    defaultFilters: record.defaultFilters,
    ...overrides,
  };
}
let last: SheetInputs;
function open(overrides: Partial<SheetInputs> = {}): string | null {
  last = inputs(overrides);
  return model.setInputs(last);
}
const again = (overrides: Partial<SheetInputs> = {}) => model.setInputs({ ...last, ...overrides });
const card = (key: string) => model.cards.find((c) => c.key === key) as ChoiceCard;
const regionRow = (label: string) => card('Region').rows.find((r) => r.entry.label === label) as NestedRow;
/** Opens a region and gives its country row. */
function country(region: string, label: string): PlainRow | NestedRow {
  const row = regionRow(region);
  if (!row.expanded) card('Region').toggle(row);
  return row.childRows!.find((r) => r.entry.label === label)!;
}
async function grownCountry(region: string, label: string): Promise<NestedRow> {
  await until(() => country(region, label).kind === 'nested', label + ' grown');
  return country(region, label) as NestedRow;
}
const onChanged = (selection: FilterSelection, save?: boolean) => handedBack.push([selection, save]);
const regionTree = () => record.availableFilters!.Region as Slice[];

describe('the working selection', () => {
  it('keeps edits through an unrelated republish and starts again on the next opening', () => {
    const owners = card('owners');
    owners.tapPlain(owners.rows[1] as PlainRow);
    expect(model.selected.owners).toEqual(['201', '202']);
    // The same filters and catalogue with another default: nothing is dropped.
    again({ defaultFilters: { ...record.defaultFilters } });
    expect(model.selected.owners).toEqual(['201', '202']);

    owners.search('zz');
    again({ goToFilter: false });
    expect(model.selected.owners).toEqual(['201']);
    expect(model.selected.owners).not.toBe(last.currentFilters!.owners);
    // A new opening starts without the search too.
    expect(owners.searchText).toBe('');
    expect(owners.shownRows()).toHaveLength(owners.rows.length);
  });

  it('"Done" hands back the copy, with keys no card edits passed through', () => {
    model.onColours((c) => c.tap('#B40000'));
    model.done(onChanged);
    const [selection, save] = handedBack[0];
    expect(selection).toBe(model.selected);
    expect(save).toBeUndefined();
    expect(selection).toMatchObject({ owners: ['201'], last_period: ['on'], performance: ['#B40000'] });
    expect(last.currentFilters!.performance).toBeUndefined();
  });

  it('names the card to jump to for a chip, none for the funnel', () => {
    expect(again({ goToFilter: false })).toBeNull();
    expect(again({ goToFilter: 'Product Line' })).toBe('filter-product-line');
    expect(again({ goToFilter: false })).toBeNull();
    expect(again({ goToFilter: 'Period' })).toBe('filter-Period');
    expect(again({ goToFilter: false })).toBeNull();
    expect(again({ goToFilter: true })).toBeNull();
  });

  it('cards follow the catalogue order, with the period card and colour card around them', () => {
    expect(model.cards.map((c) => [c.title, c.id])).toEqual([
      ['Owners', 'filter-owners'],
      ['Region', 'filter-region'],
      ['Product Line', 'filter-product-line'],
    ]);
  });
});

describe('next-level loads against the service', () => {
  it('attaches the cities of a country under it, open, and announces it once', async () => {
    const row = country('North America', 'Canada') as PlainRow;
    card('Region').toggle(row);
    expect(row.showLoading).toBe(true);
    const grown = await grownCountry('North America', 'Canada');
    expect(grown.expanded).toBe(true);
    expect(grown.childRows!.map((r) => r.entry.label)).toEqual([
      'Canada City 1',
      'Canada City 2',
      'Canada City 3',
    ]);
    expect(grown.childRows![0].entry).toMatchObject({ level: 3, root_slicer: { id: 11, label: 'Region' } });
    expect(finished).toBe(1);
  });

  it('two countries opened before the first answer both get their cities', async () => {
    card('Region').toggle(country('Europe', 'Germany'));
    card('Region').toggle(country('Europe', 'France'));
    await until(() => finished === 2);
    expect(['Germany', 'France'].map((c) => country('Europe', c).kind)).toEqual(['nested', 'nested']);
  });

  it('an empty answer marks the slice childless; a third-level slice leaves a saved default', async () => {
    card('Region').toggle(country('Europe', 'Spain'));
    const spain = await grownCountry('Europe', 'Spain');
    const city = spain.childRows![0] as PlainRow;
    expect(city.showsChevron).toBe(true);
    card('Region').toggle(city);
    await until(() => finished === 2);
    expect(city.entry.children).toBeNull();
    expect(city.showsChevron).toBe(false);

    card('Region').tapPlain(city);
    const ticked = model.selected.region as string[];
    expect(ticked).toContain(String(city.value));
    ticked.unshift('1102', '1111', '424242');
    model.saveToDefault(onChanged);
    const [selection, save] = handedBack[0];
    expect(save).toBe(true);
    expect(selection.region).toBe(ticked);
    expect(selection.region).toEqual(['1102', '1111', '424242']);
    expect(selection.owners).toEqual(['201']);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a dropped connection', { dropConnection: true }],
    ['an unparsable body', { malformedJson: true }],
    ['an answer without a slices list', { status: 200, body: {} }],
  ])(
    'after %s the row closes, so a tap asks again; nothing is attached or announced',
    async (_name, fault) => {
      demo.faults.set({ path: 'v2/filters/\\d+/11/1131/', times: 1, ...fault });
      const row = country('Asia Pacific', 'Japan') as PlainRow;
      card('Region').toggle(row);
      await until(() => !row.showLoading);
      expect([row.expanded, row.showsChevron, finished]).toEqual([false, true, 0]);
      expect(row.entry.children).toEqual([]);
      card('Region').toggle(row);
      await until(() => country('Asia Pacific', 'Japan').kind === 'nested');
    },
  );

  it('an answer naming no known parent attaches nothing and the row can ask again', async () => {
    demo.faults.set({
      path: 'v2/filters/\\d+/11/1132/',
      times: 1,
      status: 200,
      body: { slices: [{ id: 99, label: 'Stray', parent_id: 424242 }] },
    });
    const row = country('Asia Pacific', 'Australia') as PlainRow;
    card('Region').toggle(row);
    await until(() => finished === 1);
    expect([row.showLoading, row.expanded, row.showsChevron]).toEqual([false, false, true]);
    expect(JSON.stringify(regionTree())).not.toContain('Stray');
  });

  it('drops an answer that arrives after a project load replaced the catalogue', async () => {
    demo.faults.set({ path: 'v2/filters/\\d+/11/1133/', latencyMs: 300, times: 1 });
    const before = JSON.stringify(regionTree());
    card('Region').toggle(country('Asia Pacific', 'Singapore'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const replaced = deepCopy(record.availableFilters!);
    again({ filterValues: replaced });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(JSON.stringify(regionTree())).toBe(before);
    expect(JSON.stringify(replaced.Region)).toBe(before);
    expect(finished).toBe(0);
  });
});
