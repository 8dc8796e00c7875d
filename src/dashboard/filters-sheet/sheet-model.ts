/**
 * The filters sheet's working selection and its cards, framework-free. The sheet edits a deep copy
 * of the applied filters; "Done" and "Save To Default" hand it back. It also answers the rows'
 * next-level requests by growing the catalogue's trees in place.
 */
import type { AppEvents } from '../../common/app-events';
import { deepCopy } from '../../common/deep-equal';
import type { Logger } from '../../common/logger';
import { ObservableValue } from '../../common/observable';
import type { FilterCatalogue, FilterSelection, Id, SlicerRef } from '../../common/types';
import { catalogueKeys } from '../../filters/catalogue-order';
import { filterCardId } from '../../filters/card-id';
import { addSliceToParent, getSliceLevel, removeChildrenFromSlice } from '../../filters/slicer-tree';
import { ChoiceCard } from './choice-card';
import type { ChoiceEntry, RowContext } from './choice-rows';
import { ColourCard } from './colour-card';
import { selectionSlot } from './list-slot';
import { calendarYears } from './calendar-years';
import { PeriodCard } from './period-card';

export interface SheetInputs {
  currentFilters: FilterSelection | undefined;
  filterValues: FilterCatalogue | undefined;
  /** The filter to show, true when opened by the funnel, false while closed. */
  goToFilter: string | boolean;
  defaultFilters: FilterSelection | undefined;
  /** The catalogue's key order as kept beside it. */
  keyOrder?: readonly unknown[];
}

export interface SheetDeps {
  events: Pick<
    AppEvents,
    'updateSlicers' | 'updateSlicersFinished' | 'updateToSingleFilter' | 'displayRisksIframe'
  >;
  /** The data store's `getNextLevelSlices`. */
  getNextLevelSlices(slicerId: Id | null, sliceId: Id): Promise<unknown>;
  logger: Logger;
  /** The calendar's two-digit years, the latest first (the app run's; by default today's). */
  years?: readonly number[];
  /** Runs work after the current update; a zero-delay timer by default. */
  defer?: (work: () => void) => void;
}

export type FilterChanged = (selection: FilterSelection, save?: boolean) => void;

const PERIOD = 'period';
const PERFORMANCE = 'performance';

const zeroDelay = (work: () => void) => void setTimeout(work, 0);

function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

function isSlicerRef(value: unknown): value is SlicerRef {
  return typeof value === 'object' && value !== null && typeof (value as SlicerRef).label === 'string';
}

export class FiltersSheetModel {
  selected: FilterSelection = {};
  cards: ChoiceCard[] = [];
  readonly period: PeriodCard;
  readonly colours: ColourCard;
  /** Counts the changes of the period card, the colour card and the list of cards (all in place). */
  readonly revision = new ObservableValue(0);

  private inputs: SheetInputs = {
    currentFilters: undefined,
    filterValues: undefined,
    goToFilter: false,
    defaultFilters: undefined,
  };
  private started = false;
  private subscriptions: Array<{ unsubscribe(): void }> = [];
  private readonly defer: (work: () => void) => void;
  private readonly context: RowContext;

  constructor(private readonly deps: SheetDeps) {
    this.defer = deps.defer ?? zeroDelay;
    const { events } = deps;
    this.context = {
      single: () => events.displayRisksIframe.get() === true,
      sendSingle: (value) => events.updateToSingleFilter.emit(value),
      askNextLevel: (root, sliceId) => events.updateSlicers.emit({ root, sliceId }),
    };
    const holder = () => this.selected as Record<string, unknown>;
    this.period = new PeriodCard(selectionSlot(holder, PERIOD), deps.years ?? calendarYears(new Date()), () =>
      own(this.inputs.defaultFilters, PERIOD),
    );
    this.colours = new ColourCard(selectionSlot(holder, PERFORMANCE), () =>
      own(this.inputs.defaultFilters, PERFORMANCE),
    );
  }

  /**
   * Starts listening to the app-wide events (next-level requests, processed loads, single-choice
   * picks); the returned function stops it and drops answers still in flight.
   */
  start(): () => void {
    const { events } = this.deps;
    if (!this.stopped) this.stop();
    this.stopped = false;
    this.subscriptions = [
      events.updateSlicers.subscribe((request) => this.answerNextLevel(request)),
      events.updateSlicersFinished.subscribe(() => {
        for (const card of this.cards) card.loadsFinished();
        this.noteUnsettled();
      }),
      events.updateToSingleFilter.subscribe((value) =>
        this.defer(() => {
          for (const card of this.cards) card.singleChosen(value);
        }),
      ),
    ];
    return () => this.stop();
  }

  /** Tells the views of the period card, the colour card and the card list to look again. */
  changed(): void {
    this.revision.set(this.revision.get() + 1);
  }

  /**
   * Takes the dashboard's inputs. Another object (or value) in `currentFilters`, `filterValues`
   * or `goToFilter` starts the working selection again from the applied filters; a new catalogue
   * also makes the cards anew. Returns the id of the card to jump to, if any.
   */
  setInputs(next: SheetInputs): string | null {
    const before = this.inputs;
    this.inputs = { ...next };
    const catalogueChanged = !this.started || next.filterValues !== before.filterValues;
    const reset =
      catalogueChanged ||
      next.currentFilters !== before.currentFilters ||
      next.goToFilter !== before.goToFilter;
    this.started = true;
    if (reset) this.resetSelection();
    if (catalogueChanged) this.makeCards();
    else if (reset) {
      for (const card of this.cards) {
        card.resetSearch();
        card.settle();
      }
    }
    if (reset) {
      this.period.syncChanges();
      this.noteUnsettled();
      this.changed();
    }
    const goTo = next.goToFilter;
    return reset && typeof goTo === 'string' && goTo !== '' && goTo !== before.goToFilter
      ? filterCardId(goTo)
      : null;
  }

  private resetSelection(): void {
    const copy = deepCopy(this.inputs.currentFilters ?? {}) as Record<string, unknown>;
    // A stored selection may hold one text where a list is meant; the cards need lists.
    for (const key of [PERIOD, PERFORMANCE, ...this.cardKeys().map((k) => k.toLowerCase())]) {
      const value = own(copy, key);
      if (typeof value === 'string' || typeof value === 'number') copy[key] = [String(value)];
    }
    this.selected = copy as FilterSelection;
  }

  private cardKeys(): string[] {
    return catalogueKeys(this.inputs.filterValues, this.inputs.keyOrder);
  }

  private makeCards(): void {
    const catalogue = this.inputs.filterValues;
    const holder = () => this.selected as Record<string, unknown>;
    this.cards = this.cardKeys().map((key) => {
      const entries = own(catalogue, key);
      const listKey = key.toLowerCase();
      return new ChoiceCard(
        key,
        (Array.isArray(entries) ? entries : []) as ChoiceEntry[],
        selectionSlot(holder, listKey),
        this.context,
        () => own(this.inputs.defaultFilters, listKey),
      );
    });
  }

  private noteUnsettled(): void {
    for (const card of this.cards) {
      if (!card.unsettled) continue;
      card.unsettled = false;
      this.deps.logger.warn(
        `choice rows of "${card.key}" did not settle; the list is handed back as it stands`,
      );
    }
  }

  // ---- the period and colour cards ------------------------------------------------------

  /** Runs a period card action, then lets the card compare lists, as after every update. */
  onPeriod(action: (card: PeriodCard) => void): void {
    action(this.period);
    this.period.syncChanges();
    this.changed();
  }

  onColours(action: (card: ColourCard) => void): void {
    action(this.colours);
    this.changed();
  }

  // ---- handing back ---------------------------------------------------------------------

  /** "Done": the working selection as it stands. */
  done(onFilterChanged: FilterChanged): void {
    onFilterChanged(this.selected);
  }

  /** "Save To Default": slices deeper than the second level leave the selection, then it is saved. */
  saveToDefault(onFilterChanged: FilterChanged): void {
    const catalogue = this.inputs.filterValues;
    for (const key of this.cardKeys()) {
      const list = own(this.selected, key.toLowerCase());
      if (!Array.isArray(list)) continue;
      const tree = own(catalogue, key);
      const deep = idsDeeperThanSecondLevel(tree);
      if (deep.size === 0) continue;
      let i = 0;
      while (i < list.length) {
        // Only ids that sit deep somewhere can have a level above 2; the lookup decides for them.
        const level = deep.has(String(list[i])) ? getSliceLevel(tree, list[i]) : undefined;
        if (typeof level === 'number' && level > 2) list.splice(i, 1);
        else i++;
      }
    }
    onFilterChanged(this.selected, true);
  }

  // ---- next-level loads -----------------------------------------------------------------

  private answerNextLevel(request: unknown): void {
    const { root, sliceId } = (request ?? {}) as { root?: unknown; sliceId?: unknown };
    if (!isSlicerRef(root) || (typeof sliceId !== 'string' && typeof sliceId !== 'number')) {
      this.deps.logger.warn('next-level request without a slicer or slice id ignored');
      return;
    }
    const id = String(sliceId);
    // Answers for a catalogue that a project load has replaced meanwhile are dropped.
    const catalogue = this.inputs.filterValues;
    const stillCurrent = () => !this.stopped && this.inputs.filterValues === catalogue;
    this.defer(() => {
      if (!stillCurrent()) return;
      this.deps
        .getNextLevelSlices(root.id, id)
        .then((answer) => {
          if (!stillCurrent()) return;
          const slices = (answer as { slices?: unknown } | null)?.slices;
          if (!Array.isArray(slices)) throw new Error('next-level answer without a slices list');
          const list = own(catalogue, root.label);
          if (slices.length === 0) removeChildrenFromSlice(list, id);
          for (const slice of slices) {
            if (typeof slice !== 'object' || slice === null) continue;
            (slice as ChoiceEntry).children = [];
            addSliceToParent(list, slice as Record<string, unknown>, root, true);
          }
          this.deps.events.updateSlicersFinished.emit(undefined);
        })
        .catch((error: unknown) => {
          if (!stillCurrent()) return;
          this.deps.logger.warn(`next level of slice ${id} could not be loaded`, error);
          for (const card of this.cards) card.loadFailed(root, id);
        });
    });
  }

  private stopped = true;

  private stop(): void {
    this.stopped = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}

/** The ids of every slice below the second level of a tree (each shared subtree walked once). */
function idsDeeperThanSecondLevel(tree: unknown): Set<string> {
  const out = new Set<string>();
  if (!Array.isArray(tree)) return out;
  const seen = new Set<object>();
  const stack: unknown[] = [...tree];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node !== 'object' || node === null || seen.has(node)) continue;
    seen.add(node);
    const { level, children, id } = node as { level?: unknown; children?: unknown; id?: unknown };
    if (typeof level === 'number' && level > 2) out.add(String(id));
    if (Array.isArray(children)) for (const child of children) stack.push(child);
  }
  return out;
}
