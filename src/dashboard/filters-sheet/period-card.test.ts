import { describe, expect, it } from 'vitest';
import { ColourCard } from './colour-card';
import { selectionSlot } from './list-slot';
import { ObservableValue } from '../../common/observable';
import { createDashboardPageService } from '../dashboard-page-service';
import { calendarYears } from './calendar-years';
import { PeriodCard, type PeriodYear } from './period-card';

function period(list?: string[], preset?: unknown) {
  const selection: Record<string, unknown> = list ? { period: list } : {};
  const card = new PeriodCard(
    selectionSlot(() => selection, 'period'),
    [24, 23, 22],
    () => preset,
  );
  card.syncChanges();
  const year = (yy: number) => card.tree[String(yy)];
  const marks = (y: PeriodYear) => [y.selected, y.quarters.Q1.selected];
  return { card, selection, year, marks, list: () => selection.period as string[] };
}

describe('period card', () => {
  it('Jan, Feb, Mar in turn give month codes, then the quarter code; the year stays half', () => {
    const t = period([]);
    const y = t.year(24);
    t.card.clickMonth(y, '01');
    expect([t.list(), t.marks(y)]).toEqual([['01/24'], ['half', 'half']]);
    t.card.clickMonth(y, '02');
    expect(t.list()).toEqual(['01/24', '02/24']);
    t.card.clickMonth(y, '03');
    expect([t.list(), t.marks(y)]).toEqual([['Q1/24'], ['half', true]]);
    t.card.clickMonth(y, '01');
    t.card.clickMonth(y, '02');
    t.card.clickMonth(y, '03');
    expect([t.list(), t.marks(y)]).toEqual([[], [false, false]]);
  });

  it('writes by year, quarter and month whatever the order of the taps', () => {
    const t = period([]);
    t.card.clickMonth(t.year(24), '05');
    t.card.clickQuarter(t.year(22), 'Q4');
    t.card.clickMonth(t.year(24), '02');
    t.card.clickYear(t.year(23));
    expect(t.list()).toEqual(['Q4/22', 'Q1/23', 'Q2/23', 'Q3/23', 'Q4/23', '02/24', '05/24']);
    // A grey year or quarter unselects all of it.
    t.card.clickQuarter(t.year(24), 'Q2');
    t.card.clickYear(t.year(24));
    expect(t.list()).toEqual(['Q4/22', 'Q1/23', 'Q2/23', 'Q3/23', 'Q4/23']);
  });

  it('"Select All" gives the twelve quarter codes, the oldest year first', () => {
    const t = period(['Last']);
    t.card.selectAll();
    expect(t.list()).toEqual(
      ['22', '23', '24'].flatMap((yy) => ['Q1', 'Q2', 'Q3', 'Q4'].map((q) => `${q}/${yy}`)),
    );
  });

  it('"Last" is exclusive: a tap clears the calendar, a second tap empties, a month tap drops it', () => {
    const t = period(['Q1/24']);
    const before = t.list();
    t.card.clickLast();
    expect([t.list(), t.year(24).selected, t.card.lastTicked]).toEqual([['Last'], false, true]);
    expect(before).toEqual(['Q1/24']);
    t.card.clickLast();
    expect(t.list()).toEqual([]);
    t.card.clickLast();
    t.card.clickMonth(t.year(23), '07');
    expect([t.list(), t.card.lastTicked]).toEqual([['07/23'], false]);
  });

  it.each<[string, unknown, string[]]>([
    ['without a default gives ["Last"]', undefined, ['Last']],
    ['with an empty default gives ["Last"]', [], ['Last']],
    ['copies the default', ['Q2/23'], ['Q2/23']],
  ])('"Select Default" %s and the tree follows', (_name, preset, expected) => {
    const t = period(['01/24'], preset);
    t.card.clearAll();
    expect(t.list()).toEqual(expected);
    t.card.clickMonth(t.year(24), '12');
    if (Array.isArray(preset)) expect(preset).toEqual(preset.length ? ['Q2/23'] : []);
    expect(t.year(23).quarters.Q2.selected).toBe(expected[0] === 'Q2/23');
  });

  it('another list rebuilds the tree and closes the grids; codes it cannot show stay until the next tap', () => {
    const t = period([]);
    t.card.toggleShow(t.year(24));
    t.selection.period = ['Q3/20', 'Q1/24', '02/23', 'junk'];
    expect(t.card.syncChanges()).toBe(true);
    expect(t.card.syncChanges()).toBe(false);
    expect(t.year(24).show).toBe(false);
    expect([t.year(24).selected, t.year(24).quarters.Q1.selected]).toEqual(['half', true]);
    expect(t.year(23).quarters.Q1.selected).toBe('half');
    expect(t.list()).toEqual(['Q3/20', 'Q1/24', '02/23', 'junk']);
    t.card.clickMonth(t.year(22), '01');
    expect(t.list()).toEqual(['01/22', '02/23', 'Q1/24']);
  });

  it('"Last" beside other codes ticks "Last" and leaves the calendar clear', () => {
    const t = period(['Q1/24', 'Last', '03/23']);
    expect(t.card.lastTicked).toBe(true);
    expect(t.card.yearsShown().map((y) => [y.name, y.selected])).toEqual([
      [24, false],
      [23, false],
      [22, false],
    ]);
  });

  it('fixes the shown years once per run', () => {
    expect(calendarYears(new Date(2024, 5, 1))).toEqual([24, 23, 22]);
    let today = new Date(2024, 11, 31);
    const run = createDashboardPageService(
      { reloadData: async () => {}, loadingCurrent: new ObservableValue(false), error: new ObservableValue<unknown>(false) },
      () => today,
    );
    today = new Date(2025, 0, 1);
    expect(run.periodYears).toEqual([24, 23, 22]);
  });
});

describe('colour card', () => {
  const RED = '#B40000';
  const GREEN = '#0B9308';

  function colours(list?: string[], preset?: unknown) {
    const selection: Record<string, unknown> = list ? { performance: list } : {};
    const card = new ColourCard(
      selectionSlot(() => selection, 'performance'),
      () => preset,
    );
    return { card, selection, list: () => selection.performance as string[] };
  }

  it('Red then Green keeps that order, in the same list object; a second tap removes', () => {
    const t = colours();
    t.card.tap(RED);
    const list = t.list();
    t.card.tap(GREEN);
    expect(t.list()).toBe(list);
    expect(list).toEqual([RED, GREEN]);
    t.card.tap(RED);
    expect(list).toEqual([GREEN]);
  });

  it('"Select All" gives the four in list order, as a new list', () => {
    const t = colours([RED]);
    const before = t.list();
    t.card.selectAll();
    expect(t.list()).toEqual(['#0B9308', '#F1B124', '#B40000', '#B3B1B1']);
    expect(t.list()).not.toBe(before);
  });

  it('"Select Default" copies the default, which later taps leave alone; without one it empties', () => {
    const preset = [GREEN];
    const t = colours([RED], preset);
    t.card.clearAll();
    t.card.tap(RED);
    expect([t.list(), preset]).toEqual([[GREEN, RED], [GREEN]]);
    const none = colours([RED]);
    none.card.clearAll();
    expect(none.list()).toEqual([]);
  });
});
