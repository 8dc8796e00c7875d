import type { FilterCatalogue, FilterSelection } from '../../common/types';

/** What the dashboard hands its filters sheet. */
export interface FiltersSheetProps {
  /** The applied filters. */
  currentFilters: FilterSelection | undefined;
  /** The catalogue; next-level loads change its lists in place. */
  filterValues: FilterCatalogue | undefined;
  /** The card to show, true when opened by the funnel, false while closed. */
  goToFilter: string | boolean;
  defaultFilters: FilterSelection | undefined;
  /** "Done" (save false) or "Save To Default" (save true). */
  onFilterChanged: (selection: FilterSelection, save?: boolean) => void;
}

/** The filters sheet, mounted with the dashboard and only hidden while closed. */
export function FiltersSheet({ goToFilter }: FiltersSheetProps) {
  const open = goToFilter !== false;
  return (
    <section className="filters-sheet" role="dialog" aria-label="Filters" hidden={!open} data-testid="filters-sheet">
      <p className="muted">The project's filters will be chosen here.</p>
    </section>
  );
}
