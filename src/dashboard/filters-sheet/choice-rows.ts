/**
 * The rows of a choice card: plain rows tick one value in a list; nested rows stand for a slice
 * with children, with a three-state box over their child rows. Framework-free: the views only
 * read these objects and call their operations.
 *
 * A nested row's letters:
 *
 * | | Field | Holds |
 * |-|-------|-------|
 * | P | `parent` | the list the row's value is ticked in: the card's list, or the enclosing row's I |
 * | I | `inner` | the list the row's child rows tick in; empty when the row is made |
 * | O | `own` | the row's value and the ids of its children and grandchildren; it only grows |
 * | T | `tapped` | whether the last fill came from a tap on the row's box |
 *
 * Its five reactions, in normal mode (single-choice differs where the methods say); clearing,
 * filling and setting are the three writes of P below:
 *
 * | # | Method | Runs when | Does |
 * |-|--------|-----------|------|
 * | 1 | `created` | the row is made | full if P holds its value, else empty or half from its children in P |
 * | 2 | `toggleFull` | its box is tapped | a full row clears, any other fills |
 * | 3 | `innerChanged` | I's entries change | empty I clears; every child in I fills if T; else P takes I |
 * | 4 | `parentReplaced` | P becomes another list | O grows; I and the box follow P when the counts differ |
 * | 5 | `singleChosen` | a row sends a single choice | a full top row empties unless the value is its own |
 *
 * Reactions 3 and 4 are due after any change of a list; `settleRows` runs them, 3 before 4 in row
 * order, until none is due.
 */
import { isRecord } from '../../common/guards';
import type { SlicerRef } from '../../common/types';
import { isTopLevelParentId } from '../../filters/tree-nodes';
import { ownSlot, type ListSlot } from './list-slot';

/** A catalogue entry as the rows read it: an owner or a slice. */
export interface ChoiceEntry {
  id: unknown;
  label?: unknown;
  parent_id?: unknown;
  children?: unknown;
  expanded?: unknown;
  root_slicer?: SlicerRef;
  [extra: string]: unknown;
}

/** What the rows of one card share with the sheet. */
export interface RowContext {
  /** Single-choice mode (the project shows a risks report). */
  single(): boolean;
  /** The app-wide `updateToSingleFilter`. */
  sendSingle(value: string): void;
  /** The app-wide `updateSlicers`: asks the sheet for the next level of a slice. */
  askNextLevel(root: SlicerRef | undefined, sliceId: string): void;
}

export type CheckType = 'empty' | 'half' | 'full';

const idText = (entry: ChoiceEntry): string => String(entry.id);

/** The entry's child entries, or none when it has no child list. */
function childEntries(entry: ChoiceEntry): ChoiceEntry[] {
  return Array.isArray(entry.children)
    ? (entry.children as unknown[]).filter((c): c is ChoiceEntry => isRecord(c))
    : [];
}

/** An entry with at least one child gets a nested row. */
export function hasChildren(entry: ChoiceEntry): boolean {
  return childEntries(entry).length > 0;
}

export class PlainRow {
  readonly kind = 'plain';
  readonly value: string;
  expanded: boolean;
  showLoading = false;

  constructor(
    readonly entry: ChoiceEntry,
    readonly list: ListSlot,
    readonly top: boolean,
    private readonly context: RowContext,
  ) {
    this.value = idText(entry);
    this.expanded = entry.expanded === true;
  }

  get ticked(): boolean {
    return this.list.get()?.includes(this.value) ?? false;
  }

  /** Expansion control: a child list not fetched yet, no load running, and not a top-level slice at the top. */
  get showsChevron(): boolean {
    if (!Array.isArray(this.entry.children) || this.showLoading) return false;
    return !this.top || !isTopLevelParentId(this.entry.parent_id);
  }

  /** Tap on the box: ticks or unticks the value in place; single-choice keeps only this value. */
  tap(): void {
    this.list.edit((list) => {
      const at = list.indexOf(this.value);
      if (at >= 0) list.splice(at, 1);
      else list.push(this.value);
    });
    if (this.context.single() && (this.list.get()?.length ?? 0) > 1) {
      this.list.replace([this.value]);
      this.context.sendSingle(this.value);
    }
  }

  /** Tap on the chevron: opening a slice whose children are not fetched yet asks for them. */
  toggle(): void {
    this.expanded = !this.expanded;
    const children = this.entry.children;
    if (this.expanded && Array.isArray(children) && children.length === 0) {
      this.showLoading = true;
      this.context.askNextLevel(this.entry.root_slicer, this.value);
    }
  }

  /** A load was processed: the spinner stops, and a row that still has no children closes again. */
  loadFinished(): void {
    if (!this.showLoading) return;
    this.showLoading = false;
    if (!hasChildren(this.entry)) this.expanded = false;
  }

  /** This row's load failed: it closes, so the next tap asks again. */
  loadFailed(): void {
    this.showLoading = false;
    this.expanded = false;
  }
}

export class NestedRow {
  readonly kind = 'nested';
  readonly value: string;
  /** I: the list in which the child rows tick. */
  readonly inner: ListSlot = ownSlot([]);
  /** O: this row's value and the ids of its children and grandchildren. */
  readonly own = new Set<string>();
  state: CheckType = 'empty';
  /** T: whether the last fill came from a tap on this row's box. */
  tapped = false;
  expanded: boolean;
  /** Child rows, while the block is open. */
  childRows: ChoiceRow[] | null = null;

  private seenParent: string[] | undefined;
  private seenInner: string[] = [];

  constructor(
    readonly entry: ChoiceEntry,
    /** P: the list in which this row's value is ticked. */
    readonly parent: ListSlot,
    readonly top: boolean,
    private readonly context: RowContext,
  ) {
    this.value = idText(entry);
    this.expanded = entry.expanded === true;
    this.extendOwn();
    if (this.expanded) this.openBlock();
  }

  childIds(): string[] {
    return childEntries(this.entry).map(idText);
  }

  /** Adds the ids of children and grandchildren attached since (never removes any). */
  extendOwn(): void {
    this.own.add(this.value);
    for (const child of childEntries(this.entry)) {
      this.own.add(idText(child));
      for (const grandchild of childEntries(child)) this.own.add(idText(grandchild));
    }
  }

  // ---- the three writes of the parent list; each replaces P ------------------------------

  private writeParent(next: string[]): void {
    // Clearing an absent list leaves it absent: nothing to remove is no change to hand back.
    if (this.parent.get() === undefined && next.length === 0) return;
    this.parent.replace(next);
  }

  private outsideOwn(): string[] {
    return (this.parent.get() ?? []).filter((id) => !this.own.has(id));
  }

  clear(): void {
    this.writeParent(this.outsideOwn());
    this.inner.replace([]);
    this.state = 'empty';
  }

  fill(byTap: boolean): void {
    this.tapped = byTap;
    if (this.context.single()) {
      this.writeParent([this.value]);
      this.inner.replace([]);
      this.context.sendSingle(this.value);
    } else {
      this.writeParent([...this.outsideOwn(), this.value]);
      this.inner.replace(this.childIds());
    }
    this.state = 'full';
  }

  setValues(values: readonly string[]): void {
    this.writeParent([...this.outsideOwn(), ...values]);
    this.state = 'half';
  }

  // ---- reactions -----------------------------------------------------------------------

  /** Reaction 1, on creation. The caller settles afterwards (`settleRows`). */
  created(): void {
    const parent = this.parent.get() ?? [];
    const children = this.childIds();
    if (parent.includes(this.value)) {
      this.fill(false);
    } else {
      const found = parent.filter((id) => children.includes(id));
      if (found.length === 0) {
        this.clear();
      } else {
        this.setValues(found);
        this.inner.replace(found);
      }
    }
    // Reactions 3 and 4 follow through the settle loop, on what creation changed: an inner list
    // still empty (a single-choice fill) must not clear the row again.
  }

  /** Reaction 2, a tap on the box. */
  toggleFull(): void {
    if (this.state === 'full') this.clear();
    else this.fill(true);
  }

  /** The chevron only opens or closes the block; child rows are made anew on every opening. */
  toggle(): void {
    this.expanded = !this.expanded;
    if (this.expanded) this.openBlock();
    else this.childRows = null;
  }

  /** Whether reaction 3 is due: the inner list's entries differ from the ones last reacted to. */
  innerDue(): boolean {
    return !sameEntries(this.inner.get() ?? [], this.seenInner);
  }

  /** Whether reaction 4 is due: the parent list is another object than the one last reacted to. */
  parentDue(): boolean {
    return this.parent.get() !== this.seenParent;
  }

  /** Reaction 3, the inner list changed. */
  innerChanged(): void {
    const inner = [...(this.inner.get() ?? [])];
    this.seenInner = inner;
    const single = this.context.single();
    if (inner.length === 0) {
      this.clear();
    } else if (this.tapped && this.childIds().every((id) => inner.includes(id))) {
      if (single) this.setValues(this.parent.get() ?? []);
      else this.fill(false);
    } else if (!single) {
      this.setValues(inner);
    } else {
      // Single-choice: only this row's slice stays chosen on the card.
      this.context.sendSingle(this.value);
      if (this.top) this.parent.replace([...inner]);
      this.setValues(inner);
    }
  }

  /** Reaction 4, the parent list was replaced. */
  parentReplaced(): void {
    this.seenParent = this.parent.get();
    this.extendOwn();
    const ticked = (this.seenParent ?? []).filter((id) => this.own.has(id));
    const inner = this.inner.get() ?? [];
    if (ticked.length === inner.length) return;
    if (ticked.length === 0) {
      this.inner.replace([]);
      this.state = 'empty';
    } else if (ticked.includes(this.value) || ticked.length >= this.childIds().length) {
      this.inner.replace(this.context.single() ? [] : this.childIds());
      this.state = 'full';
    }
  }

  /** Reaction 5, `updateToSingleFilter` from any row (top rows only, after the update). */
  singleChosen(value: unknown): void {
    if (this.top && value !== this.value && this.state === 'full') this.state = 'empty';
  }

  private openBlock(): void {
    this.childRows = makeRows(childEntries(this.entry), this.inner, false, this.context);
  }

  /** Nested rows in and below this one, this one first. */
  collect(into: NestedRow[]): void {
    into.push(this);
    for (const row of this.childRows ?? []) if (row.kind === 'nested') row.collect(into);
  }
}

export type ChoiceRow = PlainRow | NestedRow;

function sameEntries(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function makeRow(entry: ChoiceEntry, slot: ListSlot, top: boolean, context: RowContext): ChoiceRow {
  if (!hasChildren(entry)) return new PlainRow(entry, slot, top, context);
  const row = new NestedRow(entry, slot, top, context);
  row.created();
  return row;
}

/** One row per entry, in order; nested rows run their creation reaction as they are made. */
export function makeRows(
  entries: readonly ChoiceEntry[],
  slot: ListSlot,
  top: boolean,
  context: RowContext,
): ChoiceRow[] {
  const rows: ChoiceRow[] = [];
  for (const entry of entries)
    if (isRecord(entry)) rows.push(makeRow(entry, slot, top, context));
  return rows;
}

/**
 * After a load: a plain row whose slice got children becomes a nested row (open when the sheet
 * marked the slice expanded), a nested row whose slice lost them a plain row. Rows keep their
 * place; open blocks are refreshed the same way. Reports whether any row was made anew.
 */
export function refreshRowKinds(
  rows: ChoiceRow[],
  slot: ListSlot,
  top: boolean,
  context: RowContext,
): boolean {
  let changed = false;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row.kind === 'plain') row.loadFinished();
    const wantsNested = hasChildren(row.entry);
    if (wantsNested !== (row.kind === 'nested')) {
      rows[i] = makeRow(row.entry, slot, top, context);
      changed = true;
    } else if (row.kind === 'nested' && row.childRows) {
      changed = refreshRowKinds(row.childRows, row.inner, false, context) || changed;
    }
  }
  return changed;
}

/** Most rounds of reactions one change may cause; the rules settle in a few, a cycle must not hang the sheet. */
export const SETTLE_ROUNDS = 1000;

/**
 * Runs reactions 3 and 4 of every nested row, in row order and 3 before 4, until neither is due
 * anywhere. Returns false when it had to stop at `SETTLE_ROUNDS`.
 */
export function settleRows(rows: readonly ChoiceRow[]): boolean {
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    const nested: NestedRow[] = [];
    for (const row of rows) if (row.kind === 'nested') row.collect(nested);
    let reacted = false;
    for (const row of nested) {
      if (row.innerDue()) {
        row.innerChanged();
        reacted = true;
      }
      if (row.parentDue()) {
        row.parentReplaced();
        reacted = true;
      }
    }
    if (!reacted) return true;
  }
  return false;
}

/** Calls `visit` for every row in and below `rows` that exists now (open blocks only). */
export function forEachRow(rows: readonly ChoiceRow[], visit: (row: ChoiceRow) => void): void {
  for (const row of rows) {
    visit(row);
    if (row.kind === 'nested' && row.childRows) forEachRow(row.childRows, visit);
  }
}
