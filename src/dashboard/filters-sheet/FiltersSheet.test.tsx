import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppEvents } from '../../common/app-events';
import { createMemoryLogger } from '../../common/logger';
import { ObservableValue } from '../../common/observable';
import type { CurrentProject, FilterCatalogue, FilterSelection } from '../../common/types';
import { createLayerStack } from '../../dialogs/layer-stack';
import { buildFilterCatalogue } from '../../filters/catalogue';
import { ServicesProvider } from '../../services/ServicesContext';
import { stubServices } from '../../../test-support/test-services';
import { ChoiceCard } from './choice-card';
import { FiltersSheet, type FiltersSheetProps } from './FiltersSheet';
import { PeriodCard } from './period-card';

afterEach(cleanup);

function built() {
  return buildFilterCatalogue({
    owners: [
      { id: 1, label: 'Ann "A" Lee' },
      { id: 2, label: 'Bo #2 / 🚀' },
    ],
    slicers: [
      {
        id: 7,
        label: 'Product Line',
        slices: [
          { id: 10, label: 'Hardware', parent_id: null },
          { id: 11, label: 'Laptops', parent_id: 10 },
          { id: 12, label: 'Phones', parent_id: 10 },
        ],
      },
      { id: 8, label: '2024', slices: [{ id: 20, label: 'Alpha', parent_id: null }] },
    ],
  });
}
const catalogue = (): FilterCatalogue => built().filters;

function mount(props: Partial<FiltersSheetProps> = {}, record?: CurrentProject) {
  const handed: Array<[FilterSelection, boolean | undefined]> = [];
  const services = stubServices({
    events: createAppEvents(),
    logger: createMemoryLogger(),
    data: {
      getNextLevelSlices: () => Promise.reject(new Error('not used here')),
      current: new ObservableValue<CurrentProject | undefined>(record),
    },
    dashboardPage: { periodYears: [25, 24, 23] },
    dialogs: { layers: createLayerStack() },
  });
  const base: FiltersSheetProps = {
    currentFilters: { owners: ['2'], last_period: ['on'] },
    filterValues: catalogue(),
    goToFilter: false,
    defaultFilters: {},
    onFilterChanged: (selection, save) => handed.push([selection, save]),
    ...props,
  };
  const view = render(
    <ServicesProvider services={services}>
      <FiltersSheet {...base} />
    </ServicesProvider>,
  );
  const update = (next: Partial<FiltersSheetProps>) =>
    view.rerender(
      <ServicesProvider services={services}>
        <FiltersSheet {...base} {...next} />
      </ServicesProvider>,
    );
  return { handed, update, sheet: () => screen.getByTestId('filters-sheet') };
}

const card = (name: string) => screen.getByRole('heading', { name }).closest('section') as HTMLElement;
const box = (scope: HTMLElement, name: string) => within(scope).getByRole('checkbox', { name });

describe('filters sheet view', () => {
  it('stays mounted but hidden while closed, and shows its cards in order when opened', () => {
    const { filters, keys } = built();
    // Without the order kept beside the catalogue a slicer labelled "2024" would come before owners.
    const t = mount({ filterValues: filters }, {
      availableFilters: filters,
      availableFilterKeys: keys,
    } as CurrentProject);
    expect(t.sheet().getAttribute('aria-hidden')).toBe('true');
    expect(t.sheet().hasAttribute('inert')).toBe(true);
    t.update({ goToFilter: true });
    expect(t.sheet().getAttribute('aria-hidden')).toBe('false');
    const titles = within(t.sheet())
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    expect(titles).toEqual(['Period', 'Owners', 'Product Line', '2024', 'Colors']);
    expect(card('Product Line').id).toBe('filter-product-line');
    expect(card('2024').id).toBe('filter-2024');
    expect(within(t.sheet()).getByRole('button', { name: 'Save To Default' })).toBeTruthy();
    expect(within(t.sheet()).getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it('hands back the edits with "Done"; closing and reopening starts from the applied filters', () => {
    const t = mount({ goToFilter: true });
    const owners = card('Owners');
    expect(box(owners, 'Bo #2 / 🚀').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box(owners, 'Ann "A" Lee'));
    fireEvent.click(within(card('Colors')).getByRole('button', { name: 'Red' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(t.handed).toHaveLength(1);
    expect(t.handed[0][0]).toEqual({ owners: ['2', '1'], last_period: ['on'], performance: ['#B40000'] });

    t.update({ goToFilter: false });
    t.update({ goToFilter: true });
    expect(box(card('Owners'), 'Ann "A" Lee').getAttribute('aria-checked')).toBe('false');
    expect(within(card('Colors')).getByRole('button', { name: 'Red' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  it('shows a nested row full, half or empty with its children open below it', () => {
    mount({ goToFilter: true });
    const products = card('Product Line');
    const hardware = box(products, 'Hardware');
    fireEvent.click(within(products).getByRole('button', { name: 'Hardware' }));
    fireEvent.click(hardware);
    expect(hardware.getAttribute('aria-checked')).toBe('true');
    expect(box(products, 'Laptops').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box(products, 'Laptops'));
    expect(hardware.getAttribute('aria-checked')).toBe('mixed');
    fireEvent.click(box(products, 'Phones'));
    expect(hardware.getAttribute('aria-checked')).toBe('false');
  });

  it('opens a year\'s grid and ticks a month; "Save To Default" hands back with the save flag', () => {
    const t = mount({ goToFilter: 'Period' });
    const period = card('Period');
    const years = within(period)
      .getAllByRole('checkbox')
      .map((b) => b.textContent);
    expect(years[0]).toBe('Last');
    expect(years).toHaveLength(4);
    act(() => fireEvent.click(within(period).getAllByRole('button', { name: /months$/ })[0]));
    fireEvent.click(within(period).getAllByRole('button', { name: /^Feb / })[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Save To Default' }));
    const [selection, save] = t.handed[0];
    expect(save).toBe(true);
    expect(selection.period).toHaveLength(1);
    expect(selection.period![0]).toMatch(/^02\/\d{2}$/);
  });

  it('a tick re-renders only its own card', () => {
    mount({ goToFilter: true });
    const period = vi.spyOn(PeriodCard.prototype, 'yearsShown');
    const cards = vi.spyOn(ChoiceCard.prototype, 'shownRows');
    fireEvent.click(box(card('Owners'), 'Ann "A" Lee'));
    expect(box(card('Owners'), 'Ann "A" Lee').getAttribute('aria-checked')).toBe('true');
    expect(period).not.toHaveBeenCalled();
    expect(new Set(cards.mock.contexts.map((c) => (c as ChoiceCard).key))).toEqual(new Set(['owners']));
    vi.restoreAllMocks();
  });
});
