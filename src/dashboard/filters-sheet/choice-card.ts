/**
 * One choice card: the rows of a catalogue key, its "Select All" and "Select Default", and the
 * settling that follows every action. `revision` announces each finished change (the view
 * re-renders only this card).
 */
import { isRecord } from '../../common/guards';
import { ObservableValue } from '../../common/observable';
import type { SlicerRef } from '../../common/types';
import { cardTitle, transformFilterId } from '../../filters/card-id';
import { createWordIndex, parseQuery, sameQuery } from '../word-search';
import {
  forEachRow,
  makeRows,
  refreshRowKinds,
  settleRows,
  type ChoiceEntry,
  type ChoiceRow,
  type NestedRow,
  type PlainRow,
  type RowContext,
} from './choice-rows';
import type { ListSlot } from './list-slot';

/** A row as the card's list view shows it: the row and how deep it sits. */
export interface ShownRow {
  row: ChoiceRow;
  depth: number;
}

/** Cards with at least this many entries get a search field. */
export const SEARCH_FROM = 20;

const labels = createWordIndex<ChoiceEntry>((entry) => entry.label);

/** True when the entry or any entry below it (as loaded so far) matches. */
function treeMatches(entry: ChoiceEntry, query: readonly string[], seen?: Set<ChoiceEntry>): boolean {
  if (labels.matches(entry, query)) return true;
  if (!Array.isArray(entry.children) || entry.children.length === 0) return false;
  // Shared subtrees are walked once.
  const walked = seen ?? new Set<ChoiceEntry>();
  if (walked.has(entry)) return false;
  walked.add(entry);
  return (entry.children as unknown[]).some(
    (c) => isRecord(c) && treeMatches(c as ChoiceEntry, query, walked),
  );
}

/** Works out the searchable words of the entries and of every entry below them, once. */
function indexTree(entries: readonly ChoiceEntry[]): void {
  const stack: unknown[] = [...entries];
  const seen = new Set<unknown>();
  while (stack.length > 0) {
    const entry = stack.pop();
    if (!isRecord(entry) || seen.has(entry)) continue;
    seen.add(entry);
    labels.prepare(entry as ChoiceEntry);
    if (Array.isArray(entry.children)) stack.push(...(entry.children as unknown[]));
  }
}

export class ChoiceCard {
  /** The selection key: the catalogue key in lower case. */
  readonly listKey: string;
  readonly id: string;
  readonly title: string;
  rows: ChoiceRow[];
  /** Counts the finished changes: the rows change in place, so the count tells views to look again. */
  readonly revision = new ObservableValue(0);
  /** Set when the rows' reactions did not settle (logged by the sheet). */
  unsettled = false;
  private shown: ShownRow[] | null = null;
  /** What the search field holds, as typed. */
  searchText = '';
  private query: string[] = [];
  private readonly rowKeys = new WeakMap<ChoiceRow, number>();
  private nextRowKey = 1;

  constructor(
    /** The catalogue key, as sent. */
    readonly key: string,
    readonly entries: readonly ChoiceEntry[],
    readonly list: ListSlot,
    private readonly context: RowContext,
    private readonly defaultList: () => unknown,
  ) {
    this.listKey = key.toLowerCase();
    this.id = 'filter-' + transformFilterId(this.listKey);
    this.title = cardTitle(key);
    this.rows = makeRows(entries, list, true, context);
    this.settle();
  }

  /** Runs the rows' reactions until they stop, then tells the listeners. */
  settle(): void {
    if (!settleRows(this.rows)) this.unsettled = true;
    this.changed();
  }

  private changed(): void {
    this.shown = null;
    this.revision.set(this.revision.get() + 1);
  }

  /** Long cards can be narrowed by typing. */
  get searchable(): boolean {
    return this.entries.length >= SEARCH_FROM;
  }

  /** True while a search narrows the rows. */
  get narrowed(): boolean {
    return this.query.length > 0;
  }

  /**
   * Readies the search before the first keystroke (the field got focus): the words of thousands
   * of labels are worked out now rather than while the user waits for the rows.
   */
  prepareSearch(): void {
    indexTree(this.entries);
  }

  /** Forgets the search without telling the views (the sheet starts over and redraws anyway). */
  resetSearch(): void {
    this.searchText = '';
    this.query = [];
    this.shown = null;
  }

  /** Narrows the rows to those matching `text`; ticks of the rows it hides stay in the list. */
  search(text: string): void {
    const query = parseQuery(text);
    this.searchText = text;
    if (sameQuery(query, this.query)) {
      // The same words: the field shows the new text, the rows stay.
      this.revision.set(this.revision.get() + 1);
      return;
    }
    this.query = query;
    this.changed();
  }

  /**
   * "Select All": the ids of the top entries only, in catalogue order. While a search narrows
   * the rows, the shown top entries are added to the ticks already made.
   */
  selectAll(): void {
    if (!this.narrowed) {
      this.list.replace(this.entries.map((entry) => String(entry.id)));
    } else {
      const list = [...(this.list.get() ?? [])];
      const held = new Set(list);
      for (const row of this.rows) {
        if (treeMatches(row.entry, this.query) && !held.has(row.value)) list.push(row.value);
      }
      this.list.replace(list);
    }
    this.settle();
  }

  /** "Select Default": a copy of the default list, so later ticks never reach the default. */
  selectDefault(): void {
    const preset = this.defaultList();
    this.list.replace(Array.isArray(preset) ? preset.map(String) : []);
    this.settle();
  }

  tapPlain(row: PlainRow): void {
    row.tap();
    this.settle();
  }

  tapNested(row: NestedRow): void {
    row.toggleFull();
    this.settle();
  }

  toggle(row: ChoiceRow): void {
    row.toggle();
    this.settle();
  }

  /** A next-level load was processed: spinners stop, rows whose slices got children become nested. */
  loadsFinished(): void {
    refreshRowKinds(this.rows, this.list, true, this.context);
    this.settle();
  }

  /** The load for `sliceId` of `root` failed: its rows close again so a tap retries. */
  loadFailed(root: SlicerRef | undefined, sliceId: string): void {
    let touched = false;
    forEachRow(this.rows, (row) => {
      if (row.kind !== 'plain' || !row.showLoading || row.value !== sliceId) return;
      if (root && row.entry.root_slicer?.label !== root.label) return;
      row.loadFailed();
      touched = true;
    });
    if (touched) this.changed();
  }

  /** Reaction 5 for the top nested rows. */
  singleChosen(value: unknown): void {
    for (const row of this.rows) if (row.kind === 'nested') row.singleChosen(value);
    this.changed();
  }

  /**
   * The rows the view lists: the top rows, each open block's rows right below its row. A search
   * keeps the rows that match or hold a match; below a matching row every row stays.
   */
  shownRows(): ShownRow[] {
    if (this.shown) return this.shown;
    const out: ShownRow[] = [];
    const { query } = this;
    const walk = (rows: readonly ChoiceRow[], depth: number, all: boolean) => {
      for (const row of rows) {
        if (!all && !treeMatches(row.entry, query)) continue;
        out.push({ row, depth });
        if (row.kind === 'nested' && row.expanded && row.childRows) {
          walk(row.childRows, depth + 1, all || labels.matches(row.entry, query));
        }
      }
    };
    walk(this.rows, 0, query.length === 0);
    this.shown = out;
    return out;
  }

  /** A key that stays with a row object while it lives, for the list that draws the rows. */
  keyOf(row: ChoiceRow): number {
    let key = this.rowKeys.get(row);
    if (key === undefined) this.rowKeys.set(row, (key = this.nextRowKey++));
    return key;
  }
}
