import { describe, expect, it } from 'vitest';
import { ChoiceCard } from './choice-card';
import type { ChoiceEntry, NestedRow, PlainRow, RowContext } from './choice-rows';
import { selectionSlot } from './list-slot';

const root = { id: 9, label: 'K' };
const slice = (
  id: string,
  children: ChoiceEntry[] | null = [],
  parent_id: string | null = null,
): ChoiceEntry => ({
  id,
  label: id.toUpperCase(),
  parent_id,
  children,
  expanded: false,
  root_slicer: root,
  level: parent_id ? 2 : 1,
});

/** A card with a plain top-level slice x and a slice v with children c1, c2, c3. */
function setup(
  list?: string[],
  options: { single?: boolean; defaults?: unknown; entries?: ChoiceEntry[] } = {},
) {
  const selection: Record<string, unknown> = list ? { k: list } : {};
  const singles: string[] = [];
  const asked: Array<{ root: unknown; sliceId: string }> = [];
  let single = options.single ?? false;
  const context: RowContext = {
    single: () => single,
    sendSingle: (value) => singles.push(value),
    askNextLevel: (r, sliceId) => asked.push({ root: r, sliceId }),
  };
  const entries = options.entries ?? [
    slice('x'),
    slice('v', [slice('c1', [], 'v'), slice('c2', [], 'v'), slice('c3', [], 'v')]),
  ];
  const card = new ChoiceCard(
    'K',
    entries,
    selectionSlot(() => selection, 'k'),
    context,
    () => options.defaults,
  );
  const nested = () => card.rows.find((r) => r.kind === 'nested') as NestedRow;
  const open = () => {
    if (!nested().expanded) card.toggle(nested());
  };
  const child = (id: string) => {
    open();
    return nested().childRows!.find((r) => r.value === id) as PlainRow;
  };
  const tick = (id: string) => card.tapPlain(child(id));
  const ticked = () =>
    nested()
      .childRows!.filter((r) => (r as PlainRow).ticked)
      .map((r) => r.value);
  return {
    card,
    selection,
    singles,
    asked,
    nested,
    open,
    tick,
    ticked,
    setSingle: (on: boolean) => (single = on),
    list: () => selection.k,
  };
}

type Step = 'tap' | 'selectAll' | 'selectDefault' | `tick ${string}`;

describe('nested row consequences (normal mode)', () => {
  it.each<[string, string[], Step[], string, string[], string[]]>([
    ['empty, tap on the box', ['x'], ['tap'], 'full', ['x', 'v'], ['c1', 'c2', 'c3']],
    ['full, tap on the box', ['x'], ['tap', 'tap'], 'empty', ['x'], []],
    ['full, untick c1', ['x'], ['tap', 'tick c1'], 'half', ['x', 'c2', 'c3'], ['c2', 'c3']],
    [
      'empty, tick c1, c2, c3',
      ['x'],
      ['tick c1', 'tick c2', 'tick c3'],
      'half',
      ['x', 'c1', 'c2', 'c3'],
      ['c1', 'c2', 'c3'],
    ],
    [
      'half with all ticked, tap',
      ['x'],
      ['tick c1', 'tick c2', 'tick c3', 'tap'],
      'full',
      ['x', 'v'],
      ['c1', 'c2', 'c3'],
    ],
    [
      'full by the tap above, c3 unticked, ticked again',
      ['x'],
      ['tick c1', 'tick c2', 'tick c3', 'tap', 'tick c3', 'tick c3'],
      'full',
      ['x', 'v'],
      ['c1', 'c2', 'c3'],
    ],
    [
      'full from empty by a tap, c3 unticked, ticked again',
      ['x'],
      ['tap', 'tick c3', 'tick c3'],
      'half',
      ['x', 'c1', 'c2', 'c3'],
      ['c1', 'c2', 'c3'],
    ],
    ['created with [x, v]', ['x', 'v'], [], 'half', ['x', 'c1', 'c2', 'c3'], ['c1', 'c2', 'c3']],
    ['created with [x, c2]', ['x', 'c2'], [], 'half', ['x', 'c2'], ['c2']],
    ['empty, "Select All"', ['x'], ['selectAll'], 'half', ['x', 'c1', 'c2', 'c3'], ['c1', 'c2', 'c3']],
    ['full, "Select Default" with an empty default', ['x'], ['tap', 'selectDefault'], 'empty', [], []],
  ])('%s', (_name, start, steps, state, list, children) => {
    const t = setup([...start]);
    for (const step of steps) {
      if (step === 'tap') t.card.tapNested(t.nested());
      else if (step === 'selectAll') t.card.selectAll();
      else if (step === 'selectDefault') t.card.selectDefault();
      else t.tick(step.slice(5));
    }
    t.open();
    expect(t.nested().state).toBe(state);
    expect(t.list()).toEqual(list);
    expect(t.ticked()).toEqual(children);
  });

  it('a tick appends at the end, an untick removes, the rest keeps its order', () => {
    const t = setup(['a', 'x', 'b'], { entries: [slice('a'), slice('x'), slice('b')] });
    const [a, x] = t.card.rows as PlainRow[];
    t.card.tapPlain(x);
    expect(t.list()).toEqual(['a', 'b']);
    t.card.tapPlain(x);
    t.card.tapPlain(a);
    expect(t.list()).toEqual(['b', 'x']);
  });

  it('"Select All" lists top-level ids only; "Select Default" copies, so later ticks miss the default', () => {
    const defaults = ['x'];
    const t = setup([], { defaults });
    t.card.selectAll();
    expect(t.list()).toEqual(['x', 'c1', 'c2', 'c3']);
    t.card.selectDefault();
    expect(t.list()).toEqual(['x']);
    t.card.tapPlain(t.card.rows[0] as PlainRow);
    expect(t.list()).toEqual([]);
    expect(defaults).toEqual(['x']);
  });

  it('an absent list is created when a card first writes it, and not by merely showing the rows', () => {
    const t = setup(undefined);
    expect('k' in t.selection).toBe(false);
    t.card.tapPlain(t.card.rows[0] as PlainRow);
    expect(t.list()).toEqual(['x']);
  });

  it('a selection holding ids the catalogue lacks keeps them', () => {
    const t = setup(['gone', 'x']);
    t.card.tapNested(t.nested());
    expect(t.list()).toEqual(['gone', 'x', 'v']);
  });
});

describe('single-choice mode', () => {
  it('ticking plain rows one after another leaves only the last one', () => {
    const t = setup([], { single: true, entries: [slice('a'), slice('b'), slice('c')] });
    const [a, b, c] = t.card.rows as PlainRow[];
    t.card.tapPlain(a);
    t.card.tapPlain(b);
    t.card.tapPlain(c);
    expect(t.list()).toEqual(['c']);
    expect(t.singles).toEqual(['b', 'c']);
  });

  it('a tap on an empty nested box chooses it alone and empties the other dark top rows once the update is over', () => {
    const w = slice('w', [slice('d1', [], 'w')]);
    const t = setup(['w'], { single: true, entries: [slice('x'), slice('v', [slice('c1', [], 'v')]), w] });
    const other = t.card.rows[2] as NestedRow;
    expect(other.state).toBe('full');
    t.card.tapNested(t.nested());
    expect(t.list()).toEqual(['v']);
    expect(t.nested().inner.get()).toEqual([]);
    expect(t.singles).toContain('v');
    // Reaction 5 is the sheet's deferred delivery of updateToSingleFilter.
    t.card.singleChosen('v');
    expect(other.state).toBe('empty');
    expect(t.nested().state).toBe('full');
    expect(t.list()).toEqual(['v']);
  });

  it('ticking a child of a top nested row leaves that child alone on the card, the row half', () => {
    const t = setup(['x'], { single: true });
    t.tick('c1');
    expect(t.list()).toEqual(['c1']);
    expect(t.nested().state).toBe('half');
    t.tick('c2');
    expect(t.list()).toEqual(['c2']);
    expect(t.ticked()).toEqual(['c2']);
  });
});

describe('expansion', () => {
  const owner = (id: string): ChoiceEntry => ({ id, label: id });

  it.each<[string, ChoiceEntry, boolean, boolean]>([
    ['an owner', owner('o1'), true, false],
    ['a top-level slice', slice('t'), true, false],
    ['a top-level row of a slice whose parent was not found', slice('lost', [], 'nowhere'), true, true],
    ['a second-level slice inside a nested row', slice('c', [], 'p'), false, true],
    ['a slice known to have no children', slice('c', null, 'p'), false, false],
  ])('%s: chevron %s', (_name, entry, top, chevron) => {
    const t = setup([], { entries: top ? [entry] : [slice('p', [entry])] });
    if (!top) t.open();
    const row = (top ? t.card.rows[0] : t.nested().childRows![0]) as PlainRow;
    expect(row.kind).toBe('plain');
    expect(row.showsChevron).toBe(chevron);
  });

  it('opening an unfetched slice asks once, spins, and becomes an open nested row when children arrive', () => {
    const c = slice('c', [], 'p');
    const t = setup([], { entries: [slice('p', [c])] });
    t.open();
    const row = t.nested().childRows![0] as PlainRow;
    t.card.toggle(row);
    expect(t.asked).toEqual([{ root, sliceId: 'c' }]);
    expect(row.showLoading).toBe(true);
    expect(row.showsChevron).toBe(false);

    c.children = [slice('g1', [], 'c')];
    c.expanded = true;
    t.card.loadsFinished();
    const grown = t.nested().childRows![0] as NestedRow;
    expect(grown.kind).toBe('nested');
    expect(grown.expanded).toBe(true);
    expect(grown.childRows!.map((r) => r.value)).toEqual(['g1']);
    expect(t.card.shownRows().map((s) => [s.row.value, s.depth])).toEqual([
      ['p', 0],
      ['c', 1],
      ['g1', 2],
    ]);
  });

  it.each<[string, ChoiceEntry[] | null, boolean]>([
    ['an empty answer removes the chevron', null, false],
    ['an answer that attached nothing closes the row so one tap asks again', [], true],
  ])('%s', (_name, children, chevron) => {
    const c = slice('c', [], 'p');
    const t = setup([], { entries: [slice('p', [c])] });
    t.open();
    const row = t.nested().childRows![0] as PlainRow;
    t.card.toggle(row);
    c.children = children;
    t.card.loadsFinished();
    expect(row.showLoading).toBe(false);
    expect(row.showsChevron).toBe(chevron);
    expect(row.expanded).toBe(false);
    if (chevron) {
      t.card.toggle(row);
      expect(t.asked).toHaveLength(2);
    }
  });

  it('a failed load closes only the asking row', () => {
    const t = setup([], { entries: [slice('p', [slice('c', [], 'p'), slice('d', [], 'p')])] });
    t.open();
    const [c, d] = t.nested().childRows! as PlainRow[];
    t.card.toggle(c);
    t.card.toggle(d);
    t.card.loadFailed(root, 'c');
    expect([c.showLoading, c.expanded]).toEqual([false, false]);
    expect([d.showLoading, d.expanded]).toEqual([true, true]);
  });

  it('closing and reopening a block makes its child rows anew from their slices', () => {
    const g = slice('c', [slice('g', [], 'c')], 'p');
    g.expanded = true;
    const t = setup([], { entries: [slice('p', [g])] });
    t.open();
    const first = t.nested().childRows![0] as NestedRow;
    first.toggle();
    expect(first.expanded).toBe(false);
    t.card.toggle(t.nested());
    t.card.toggle(t.nested());
    const again = t.nested().childRows![0] as NestedRow;
    expect(again).not.toBe(first);
    expect(again.expanded).toBe(true);
    expect(again.childRows!.map((r) => r.value)).toEqual(['g']);
  });
});

describe('searching a long card', () => {
  const owner = (id: number, label: string): ChoiceEntry => ({ id, label });
  const owners = (): ChoiceEntry[] => [
    owner(1, 'Ann Lee'),
    owner(2, 'José Álvarez'),
    owner(3, 'Joanna Smith'),
    ...Array.from({ length: 17 }, (_, i) => owner(10 + i, `Filler ${i}`)),
  ];
  const labels = (card: ChoiceCard) => card.shownRows().map((s) => String(s.row.entry.label));

  it('offers a search from 20 entries on', () => {
    expect(setup([], { entries: owners() }).card.searchable).toBe(true);
    expect(setup([], { entries: owners().slice(1) }).card.searchable).toBe(false);
  });

  it('narrows as typed; ticks of hidden rows stay, and clearing shows every row again', () => {
    const t = setup(['10'], { entries: owners() });
    t.card.search('jo');
    expect(labels(t.card)).toEqual(['José Álvarez', 'Joanna Smith']);
    t.card.tapPlain(t.card.shownRows()[0].row as PlainRow);
    expect(t.list()).toEqual(['10', '2']);
    t.card.search('');
    expect(t.card.shownRows()).toHaveLength(20);
    const ticked = t.card.rows.filter((r) => (r as PlainRow).ticked).map((r) => r.value);
    expect(ticked).toEqual(['2', '10']);
  });

  it('"Select All" adds only the shown rows to the ticks while narrowed', () => {
    const t = setup(['11'], { entries: owners() });
    t.card.search('alv');
    t.card.selectAll();
    expect(t.list()).toEqual(['11', '2']);
    t.card.search(' ');
    t.card.selectAll();
    expect(t.list()).toHaveLength(20);
  });

  it('a slice is shown for a match below it; below a matching slice every child shows', () => {
    const t = setup([]);
    t.open();
    t.card.search('c2');
    expect(labels(t.card)).toEqual(['V', 'C2']);
    t.card.search('v');
    expect(labels(t.card)).toEqual(['V', 'C1', 'C2', 'C3']);
    t.card.search('nothing');
    expect(labels(t.card)).toEqual([]);
  });
});
