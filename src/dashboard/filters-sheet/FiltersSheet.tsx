import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FilterCatalogue, FilterSelection } from '../../common/types';
import { tabbables } from '../../dialogs/layer-stack';
import { useLayer } from '../../dialogs/use-layer';
import { useServices } from '../../services/ServicesContext';
import { useObservable } from '../../ui/use-observable';
import { ChoiceCardView } from './ChoiceCardView';
import { ColourCardView } from './ColourCardView';
import { PeriodCardView } from './PeriodCardView';
import { SheetScrollContext } from './sheet-scroll';
import { FiltersSheetModel } from './sheet-model';
import './filters-sheet.css';
import './filters-sheet-sizes.css';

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
  /** The catalogue's key order as kept beside it (`availableFilterKeys`), so a slicer named "2024" stays in place. */
  keyOrder?: readonly unknown[];
  /** Escape: closes the sheet, dropping its edits, as the back button does. */
  onClose?: () => void;
}

/** Delay before the sheet jumps to a chip's card, so the slide has started and the cards are laid out. */
export const JUMP_DELAY_MS = 300;

/** The filters sheet, mounted with the dashboard and only hidden while closed. */
export function FiltersSheet(props: FiltersSheetProps) {
  const { currentFilters, filterValues, goToFilter, defaultFilters, onFilterChanged } = props;
  const services = useServices();
  // Without an order handed in, the one the store keeps beside this very catalogue.
  const kept = services.data.current.get();
  const keyOrder =
    props.keyOrder ?? (kept?.availableFilters === filterValues ? kept?.availableFilterKeys : undefined);
  const [model] = useState(
    () =>
      new FiltersSheetModel({
        events: services.events,
        getNextLevelSlices: (slicerId, sliceId) => services.data.getNextLevelSlices(slicerId, sliceId),
        logger: services.logger,
        years: services.dashboardPage.periodYears,
      }),
  );
  useEffect(() => model.start(), [model]);
  useObservable(model.revision);

  const open = goToFilter !== false;
  const sheetRef = useRef<HTMLElement>(null);
  useLayer(services.dialogs.layers, sheetRef, open, { blocking: true, focus: 'self', close: props.onClose });

  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState<{ element: HTMLDivElement | null; content: HTMLDivElement | null }>({
    element: null,
    content: null,
  });
  useLayoutEffect(() => setScroll({ element: scrollRef.current, content: contentRef.current }), []);

  // Before paint, so a reopened sheet never shows the edits it just dropped.
  useLayoutEffect(() => {
    const jumpTo = model.setInputs({ currentFilters, filterValues, goToFilter, defaultFilters, keyOrder });
    if (!jumpTo) return;
    const timer = setTimeout(() => {
      const area = scrollRef.current;
      // By id, not by selector: a slicer's label may hold any character.
      const card = document.getElementById(jumpTo);
      if (!area || !card || !area.contains(card)) return;
      area.scrollTop += card.getBoundingClientRect().top - area.getBoundingClientRect().top;
      // Keyboard users land on the chip's card too, unless they have moved on already.
      if (document.activeElement === sheetRef.current) tabbables(card)[0]?.focus({ preventScroll: true });
    }, JUMP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [model, currentFilters, filterValues, goToFilter, defaultFilters, keyOrder]);

  return (
    <section
      ref={sheetRef}
      className={`fsheet${open ? ' open' : ''}`}
      role="dialog"
      aria-label="Filters"
      aria-hidden={!open}
      inert={!open}
      data-testid="filters-sheet"
    >
      <header className="fsheet-head">
        <h2>Filters</h2>
        <button type="button" className="fsheet-save" onClick={() => model.saveToDefault(onFilterChanged)}>
          Save To Default
        </button>
      </header>
      <div className="fsheet-scroll" ref={scrollRef}>
        <div className="fsheet-content" ref={contentRef}>
          <SheetScrollContext.Provider value={scroll}>
            <PeriodCardView model={model} />
            {!filterValues && (
              <p className="fs-note" role="status">
                Loading the project's filters…
              </p>
            )}
            {model.cards.map((card) => (
              <ChoiceCardView key={card.id + '\u0000' + card.key} card={card} />
            ))}
            <ColourCardView model={model} />
          </SheetScrollContext.Provider>
        </div>
      </div>
      <footer className="fsheet-foot">
        <button type="button" className="fsheet-done" onClick={() => model.done(onFilterChanged)}>
          Done
        </button>
      </footer>
    </section>
  );
}
