/**
 * The period card: "Last" and a calendar of three years over a tree of marks (year, quarter,
 * month). Every tap rewrites the period list from the tree, as a new list; another list handed in
 * by the sheet rebuilds the tree.
 */
import type { PeriodCode } from '../../common/types';
import { LAST_PERIOD, MONTH_IDS, getQuarterForMonthId } from '../../filters/periods';
import { toArray } from '../../filters/to-array';
import type { ListSlot } from './list-slot';

export type Mark = boolean | 'half';
export type QuarterId = 'Q1' | 'Q2' | 'Q3' | 'Q4';
export const QUARTER_IDS: readonly QuarterId[] = ['Q1', 'Q2', 'Q3', 'Q4'];

export interface PeriodQuarter {
  selected: Mark;
  months: Record<string, { selected: boolean }>;
}

export interface PeriodYear {
  /** The two-digit year. */
  name: number;
  selected: Mark;
  /** Whether the year's calendar grid is open. */
  show: boolean;
  quarters: Record<QuarterId, PeriodQuarter>;
}

export type PeriodTree = Record<string, PeriodYear>;

const twoDigits = (n: number): string => String(n).padStart(2, '0');
const MONTH_CODE = /^(\d{2})\/(\d{2})$/;
const QUARTER_CODE = /^(Q[1-4])\/(\d{2})$/;

export class PeriodCard {
  tree: PeriodTree = {};
  /** The list object the tree was last built from or written into. */
  synced: PeriodCode[] | undefined | null = null;

  constructor(
    private readonly list: ListSlot,
    private readonly years: readonly number[],
    private readonly defaultList: () => unknown,
  ) {
    this.clearDataTree();
  }

  /** A new tree with every mark false and every grid closed. */
  clearDataTree(): void {
    const tree: PeriodTree = {};
    for (const name of this.years) {
      const quarters = {} as Record<QuarterId, PeriodQuarter>;
      for (const q of QUARTER_IDS) quarters[q] = { selected: false, months: {} };
      for (const m of MONTH_IDS)
        quarters[getQuarterForMonthId(m) as QuarterId].months[m] = { selected: false };
      tree[String(name)] = { name, selected: false, show: false, quarters };
    }
    this.tree = tree;
  }

  /** The years as the card lists them, the latest first. */
  yearsShown(): PeriodYear[] {
    return toArray(this.tree).sort((a, b) => b.name - a.name);
  }

  get lastTicked(): boolean {
    return this.list.get()?.includes(LAST_PERIOD) ?? false;
  }

  // ---- marks ---------------------------------------------------------------------------

  setYear(year: PeriodYear, value: boolean): void {
    year.selected = value;
    for (const q of QUARTER_IDS) this.setQuarter(year.quarters[q], value);
  }

  setQuarter(quarter: PeriodQuarter, value: boolean): void {
    quarter.selected = value;
    for (const m of Object.keys(quarter.months)) this.setMonth(quarter, m, value);
  }

  setMonth(quarter: PeriodQuarter, monthId: string, value: boolean): void {
    quarter.months[monthId].selected = value;
  }

  /** The quarter's state from its months; reports whether it changed. */
  checkQuarter(quarter: PeriodQuarter): boolean {
    const months = Object.values(quarter.months);
    const count = months.filter((m) => m.selected).length;
    const next: Mark = count === months.length ? true : count === 0 ? false : 'half';
    const changed = next !== quarter.selected;
    quarter.selected = next;
    return changed;
  }

  /** The year's state from its quarters: all true, all false, or half. */
  checkYear(year: PeriodYear): void {
    const marks = QUARTER_IDS.map((q) => year.quarters[q].selected);
    year.selected = marks.every((m) => m === true) ? true : marks.every((m) => m === false) ? false : 'half';
  }

  /** Writes the tree as a new list: oldest year first, quarter codes for whole quarters, months otherwise. */
  updateSelected(): void {
    const out: PeriodCode[] = [];
    for (const year of toArray(this.tree).sort((a, b) => a.name - b.name)) {
      const yy = twoDigits(year.name);
      for (const q of QUARTER_IDS) {
        const quarter = year.quarters[q];
        if (quarter.selected === true) out.push(`${q}/${yy}`);
        else if (quarter.selected === 'half')
          for (const m of MONTH_IDS) if (quarter.months[m]?.selected) out.push(`${m}/${yy}`);
      }
    }
    this.list.replace(out);
    this.synced = out;
  }

  // ---- taps ----------------------------------------------------------------------------

  clickYear(year: PeriodYear): void {
    this.setYear(year, year.selected === false);
    this.updateSelected();
  }

  clickQuarter(year: PeriodYear, q: QuarterId): void {
    const quarter = year.quarters[q];
    this.setQuarter(quarter, quarter.selected === false);
    this.checkYear(year);
    this.updateSelected();
  }

  clickMonth(year: PeriodYear, monthId: string): void {
    const quarter = year.quarters[getQuarterForMonthId(monthId) as QuarterId];
    this.setMonth(quarter, monthId, !quarter.months[monthId].selected);
    if (this.checkQuarter(quarter)) this.checkYear(year);
    this.updateSelected();
  }

  clickLast(): void {
    const next: PeriodCode[] = this.lastTicked ? [] : [LAST_PERIOD];
    for (const year of toArray(this.tree)) this.setYear(year, false);
    this.list.replace(next);
    this.synced = next;
  }

  toggleShow(year: PeriodYear): void {
    year.show = !year.show;
  }

  /** "Select All": every quarter of the three years. */
  selectAll(): void {
    for (const year of toArray(this.tree)) this.setYear(year, true);
    this.updateSelected();
  }

  /** "Select Default": a copy of the default period list, ["Last"] without one; the tree follows. */
  clearAll(): void {
    const preset = this.defaultList();
    const next = Array.isArray(preset) && preset.length > 0 ? preset.map(String) : [LAST_PERIOD];
    this.list.replace(next);
    this.rebuild();
  }

  /** Rebuilds the tree when the sheet handed in another list object; reports whether it did. */
  syncChanges(): boolean {
    if (this.list.get() === this.synced) return false;
    this.rebuild();
    return true;
  }

  /** The tree from the list; values the calendar cannot show stay in the list untouched. */
  private rebuild(): void {
    this.clearDataTree();
    const list = this.list.get() ?? [];
    if (!list.includes(LAST_PERIOD)) {
      for (const code of list) this.mark(String(code));
      for (const year of toArray(this.tree)) {
        for (const q of QUARTER_IDS) this.checkQuarter(year.quarters[q]);
        this.checkYear(year);
      }
    }
    this.synced = this.list.get();
  }

  private mark(code: string): void {
    const quarterCode = QUARTER_CODE.exec(code);
    if (quarterCode) {
      const year = this.yearOf(quarterCode[2]);
      if (year) this.setQuarter(year.quarters[quarterCode[1] as QuarterId], true);
      return;
    }
    const monthCode = MONTH_CODE.exec(code);
    if (!monthCode) return;
    const quarterId = getQuarterForMonthId(monthCode[1]) as QuarterId | undefined;
    const year = this.yearOf(monthCode[2]);
    if (year && quarterId) this.setMonth(year.quarters[quarterId], monthCode[1], true);
  }

  private yearOf(yy: string): PeriodYear | undefined {
    const key = String(Number(yy));
    return Object.hasOwn(this.tree, key) ? this.tree[key] : undefined;
  }
}
