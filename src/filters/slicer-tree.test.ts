/*
 * Tests how flat slices become trees and how those trees are then grown, pruned and queried. The
 * random part makes a small answer from each seed, gives one clone to the indexed routines and
 * another to a plain reference walk, and after every step compares both sides as text images that
 * also record sharing. The other groups fix single rules with hand-made slices. Trees are changed
 * in place, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import {
  walkAddSliceToParent,
  walkGetSliceLevel,
  walkParseSlicers,
  walkRemoveChildrenFromSlice,
} from '../../bench/reference-walk';
import { createMemoryLogger } from '../common/logger';
import type { Slice, Slicer } from '../common/types';
import { parseSlicers } from './parse-slicers';
import { addSliceToParent, getSliceLevel, removeChildrenFromSlice, utils } from './slicer-tree';
import { mulberry32 } from '../../bench/prng';

type Node = Record<string, any>;

/** A structural image that also records sharing: the first sight of an object gets a number, later ones refer to it. */
function image(value: unknown): string {
  // Numbers are given in drawing order. A list holding one empty record twice draws as n 0 with
  // the items n 1 and ref 1; two equal but separate records would draw as n 1 and n 2, so the
  // texts differ.
  const seen = new Map<object, number>();
  const draw = (v: unknown): unknown => {
    // JSON writes undefined inside a list as null, so without this mark a field set to undefined
    // would look the same as one set to null.
    if (v === undefined) return { undefined: true };
    if (typeof v !== 'object' || v === null) return v;
    const known = seen.get(v);
    if (known !== undefined) return { ref: known };
    const n = seen.size;
    // Registered before its contents are drawn, so an object that contains itself ends in a
    // reference instead of endless recursion.
    seen.set(v, n);
    if (Array.isArray(v)) return { n, items: v.map(draw) };
    const rec = v as Node;
    // Sorted keys make the image independent of the order in which the two sides assigned the
    // fields.
    return {
      n,
      fields: Object.keys(rec)
        .sort()
        .map((k) => [k, draw(rec[k])]),
    };
  };
  // Compared as text: much faster than a deep comparison of large images.
  return JSON.stringify(draw(value));
}

const ABSENT = Symbol('absent');
const SLICE_IDS = [1, 2, 3, 4, 5, '1', '2', '3', 6, 7];
/**
 * Parent ids 8 and 9 occur among the slicer ids but not among the slice ids, so such a slice must
 * stay top-level. Numbers and texts mix because 1 and '1' name the same slice.
 */
const PARENT_IDS = [ABSENT, null, 0, '', 1, 2, 3, 4, '1', '2', '4', 5, 8, 9];
const SLICER_IDS = [ABSENT, null, 0, '', 8, 9, '9', 1];
const LABELS = ['Region', 'Product', 'region'];

/**
 * Up to 12 slices in up to 3 slicers. Half the cases draw ids and parent ids from small mixed pools
 * (numbers and texts, 0, '', null, slicer ids); the other half build chains with repeated ids,
 * where places multiply quickly.
 */
function randomAnswer(rand: () => number): Node[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const chains = rand() < 0.5;
  const all: Node[] = [];
  let budget = 1 + Math.floor(rand() * 12);
  const slicers: Node[] = [];
  const count = 1 + Math.floor(rand() * 3);
  for (let s = 0; s < count; s++) {
    const slicer: Node = { label: pick(LABELS), slices: [] };
    const id = pick(SLICER_IDS);
    if (id !== ABSENT) slicer.id = id;
    // The last slicer takes whatever is left, so the slices add up to the drawn budget. With 7
    // left, a draw of 0.5 gives floor(0.5 × 8) = 4 here and leaves 3; earlier slicers can also
    // come out empty.
    const n = s === count - 1 ? budget : Math.floor(rand() * (budget + 1));
    budget -= n;
    for (let i = 0; i < n; i++) {
      const slice: Node = { label: `s${s}.${i}` };
      let parent: unknown;
      if (chains) {
        const prev = all[all.length - 1];
        const raw = !prev || rand() < 0.6 ? all.length + 1 : pick(all).id;
        slice.id = rand() < 0.2 ? String(raw) : raw;
        // The first slice has no parent to name. Later ones go without in 20% of cases, name the
        // previous slice in about 56% (0.8 × 0.7) and a random earlier one in the rest, so long
        // chains form.
        parent = !prev || rand() < 0.2 ? ABSENT : rand() < 0.7 ? prev.id : pick(all).id;
      } else {
        slice.id = pick(SLICE_IDS);
        parent = pick(PARENT_IDS);
      }
      if (parent !== ABSENT) slice.parent_id = parent;
      // Some slices arrive with tree fields already filled. The parser has to reset level,
      // children and expanded, while code must come through unchanged.
      if (rand() < 0.15)
        Object.assign(slice, { code: 'x', level: 7, expanded: true, children: [{ id: 99 }] });
      slicer.slices.push(slice);
      all.push(slice);
    }
    slicers.push(slicer);
  }
  return slicers;
}

describe('indexed routines against the plain walk', () => {
  it('give the same trees, sharing and outcomes on random small catalogues', () => {
    const seen = { shared: 0, cut: 0, sheetCut: 0 };
    for (let seed = 1; seed <= 2500; seed++) {
      const rand = mulberry32(seed);
      const answer = randomAnswer(rand);
      const mine = structuredClone(answer);
      const theirs = structuredClone(answer);
      const received = answer.reduce((n, s) => n + s.slices.length, 0);
      const logger = createMemoryLogger();

      const result: Node[] = parseSlicers(mine, logger);
      const reference = walkParseSlicers(theirs, 10 * received);
      // Input and result are drawn in one image, so it also shows that the trees hold the very
      // records received and not copies of them.
      expect(image([mine, result]), `seed ${seed}`).toBe(image([theirs, reference.result]));
      expect(logger.lines.length > 0, `seed ${seed}`).toBe(reference.cut);
      if (reference.cut) seen.cut++;
      if (image(result).includes('"ref"')) seen.shared++;

      // Then grow and query the trees the way the filters sheet does.
      for (let step = 0; step < 4; step++) {
        const at = Math.floor(rand() * result.length);
        const mineList: Node[] = result[at].slices;
        const theirList: Node[] = reference.result[at].slices;
        const id = SLICE_IDS[Math.floor(rand() * SLICE_IDS.length)];
        const kind = rand();
        if (kind < 0.5) {
          const slice = { id: 10 + step, label: 'new', parent_id: id, children: [] };
          const root = rand() < 0.8 ? { id: result[at].id, label: result[at].label } : undefined;
          // Limits of 1 and 3 are small enough for repeated ids to run into, which exercises the
          // cut.
          const limit = [1, 3, 1000][Math.floor(rand() * 3)];
          const counter = { left: limit, cut: false };
          const sheetLog = createMemoryLogger();
          const back = addSliceToParent(mineList as Slice[], slice as unknown as Slice, root, true, {
            limit,
            logger: sheetLog,
          });
          expect(back).toBe(mineList);
          walkAddSliceToParent(theirList, structuredClone(slice), root, true, counter);
          expect(sheetLog.lines.length > 0, `seed ${seed}`).toBe(counter.cut);
          if (counter.cut) seen.sheetCut++;
        } else if (kind < 0.75) {
          expect(removeChildrenFromSlice(mineList as Slice[], id)).toBe(mineList);
          walkRemoveChildrenFromSlice(theirList, id);
        }
        const levels = SLICE_IDS.map((probe) => getSliceLevel(mineList, probe));
        expect(levels, `seed ${seed}`).toEqual(SLICE_IDS.map((probe) => walkGetSliceLevel(theirList, probe)));
        expect(image([mine, result]), `seed ${seed} step ${step}`).toBe(image([theirs, reference.result]));
      }
    }
    // The generator must reach the hard cases, or the comparison proves little.
    expect(seen.shared).toBeGreaterThan(100);
    expect(seen.cut).toBeGreaterThan(0);
    expect(seen.sheetCut).toBeGreaterThan(0);
  });
});

/** Slices counted once per place they sit at (paths from the list), as JSON would write them. */
function placesOf(list: Node[]): number {
  const memo = new Map<Node, number>();
  const below = (node: Node): number => {
    const known = memo.get(node);
    if (known !== undefined) return known;
    // A childless slice has null here and counts as 1. If x and y both hold the same d, each gives
    // 2 and the list gives 4, although only three slices exist.
    const n = 1 + (node.children ?? []).reduce((sum: number, kid: Node) => sum + below(kid), 0);
    memo.set(node, n);
    return n;
  };
  return list.reduce((sum, node) => sum + below(node), 0);
}

describe('parseSlicers', () => {
  const parse = (...slicers: Node[]): Node[] => parseSlicers(slicers, createMemoryLogger());
  const labelsOf = (list: Node[] | null) => (list ?? []).map((s) => s.label);

  it.each([
    ['absent', {}],
    ['null', { parent_id: null }],
    ['empty text', { parent_id: '' }],
    ['number 0', { parent_id: 0 }],
  ])('a parent id that is %s marks a top-level slice', (_name, extra) => {
    // The slice with id 0 is there to be found: if a parent id of 0 were looked up, 'a' would end
    // up under 'zero' instead of beside it.
    const [slicer] = parse({
      id: 5,
      label: 'R',
      slices: [
        { id: 0, label: 'zero' },
        { id: 1, label: 'a', ...extra },
      ],
    });
    expect(labelsOf(slicer.slices)).toEqual(['zero', 'a']);
    expect(slicer.slices[1]).toMatchObject({
      level: 1,
      children: [],
      expanded: false,
      root_slicer: { id: 5, label: 'R' },
    });
  });

  it('attaches only under slices read before, across slicers, never under a slicer', () => {
    const [region, product] = parse(
      {
        id: 0,
        label: 'Region',
        slices: [
          { id: 2, label: 'early', parent_id: 1 },
          { id: 1, label: 'EU' },
        ],
      },
      {
        id: '7',
        label: 'Product',
        slices: [
          { id: '11', label: 'in EU', parent_id: '1' },
          { id: 12, label: 'under slicer id', parent_id: 7 },
          { id: 13, label: 'under 11', parent_id: 11 },
        ],
      },
    );
    // Listed ahead of its parent: stays top-level, and the parent does not adopt it later.
    expect(labelsOf(region.slices)).toEqual(['early', 'EU']);
    // The number 1 and the text '1' are the same key, and the slice index spans all slicers, so a
    // Product slice ends up in the Region tree.
    expect(labelsOf(region.slices[1].children)).toEqual(['in EU']);
    const inEu = region.slices[1].children[0];
    // Attached slices name the parsed slicer (id 0 read as null); top-level ones keep the id as sent.
    expect(inEu).toMatchObject({ level: 2, root_slicer: { id: null, label: 'Region' } });
    expect(region.slices[0].root_slicer).toEqual({ id: 0, label: 'Region' });
    expect(labelsOf(inEu.children)).toEqual(['under 11']);
    expect(inEu.children[0]).toMatchObject({ level: 3, root_slicer: { id: null, label: 'Region' } });
    expect(region.id).toBeNull();
    expect(product).toMatchObject({ id: '7', label: 'Product' });
    // Parent id 7 is the id of the Product slicer itself. Slicers are not indexed as parents, so
    // nothing matches.
    expect(labelsOf(product.slices)).toEqual(['under slicer id']);
  });

  it('appends a slice under every slice of its parent id, as one shared object, the last match deciding', () => {
    const [first, second] = parse(
      { id: 1, label: 'A', slices: [{ id: 1, label: 'a1' }] },
      {
        id: 2,
        label: 'B',
        slices: [
          { id: '1', label: 'b1' },
          { id: 2, label: 'deep', parent_id: 1 },
          { id: 3, label: 'c', parent_id: 2 },
        ],
      },
    );
    const deep = first.slices[0].children[0];
    expect(second.slices[0].children[0]).toBe(deep);
    // Matches are applied slicer by slicer in the order received, so the attachment under 'b1'
    // comes last and sets root and level.
    expect(deep.root_slicer).toEqual({ id: 2, label: 'B' });
    // Reached at two places, so its child is appended twice to the one list.
    expect(deep.children).toHaveLength(2);
    expect(deep.children[0]).toBe(deep.children[1]);
  });

  it('does not look below a matching slice', () => {
    const [slicer] = parse({
      id: 1,
      label: 'A',
      slices: [
        { id: 5, label: 'outer' },
        { id: 5, label: 'inner', parent_id: 5 },
        { id: 6, label: 'x', parent_id: 5 },
      ],
    });
    const [outer] = slicer.slices;
    // 'inner' becomes findable only after it is attached, so it cannot become its own parent. For
    // 'x' both slices match id 5, but the search stops at 'outer' and does not reach 'inner'.
    expect(labelsOf(outer.children)).toEqual(['inner', 'x']);
    expect(outer.children[0].children).toEqual([]);
  });

  it('survives missing and malformed parts', () => {
    expect(parseSlicers(undefined)).toEqual([]);
    const [slicer] = parse(
      { label: 'Empty' },
      { id: 2, label: 'Junk', slices: [null, 3, { id: 1, label: 'ok' }] },
    );
    expect(slicer).toEqual({ id: null, label: 'Empty', slices: [] });
  });

  it('stops attaching once copies would take more than ten places per slice received, and says so', () => {
    // Two slices share id 1; every slice of the chain then sits at the square of its parent's places.
    const chain = Array.from({ length: 28 }, (_, i) => ({ id: i + 2, label: `c${i}`, parent_id: i + 1 }));
    // Thirty slices give a budget of 300 places. c0 sits under x and y, so at 2 places; c1 is
    // appended twice to c0, and each copy sits at both, giving 4. The same step gives 16 and 256,
    // 278 in all, which leaves 22.
    const slices = [{ id: 1, label: 'x' }, { id: 1, label: 'y' }, ...chain];
    const logger = createMemoryLogger();
    const [slicer] = parseSlicers([{ id: 1, label: 'A', slices }], logger);
    // Copies at 2, 4, 16 and 256 places fit in 300; the next would take 65,536.
    expect(placesOf(slicer.slices) - slicer.slices.length).toBe(2 + 4 + 16 + 256);
    // The first copy that does not fit uses up the budget, so every later slice of the chain is
    // refused too, but the warning is logged once.
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0].level).toBe('warn');
    // Past the bound the remaining slices stay top-level rather than vanish.
    expect(labelsOf(slicer.slices).slice(-3)).toEqual(['c25', 'c26', 'c27']);

    // The sheet growing such a tree is bounded too: a child of c3 would sit at 256 × 256 places.
    const sheetLog = createMemoryLogger();
    addSliceToParent(slicer.slices, { id: 99, label: 'n', parent_id: 5 } as unknown as Slice, null, true, {
      logger: sheetLog,
    });
    expect(sheetLog.lines).toHaveLength(1);
    // By default the new copies take at most ten places per slice searched.
    expect(placesOf(slicer.slices) - slicer.slices.length).toBeLessThanOrEqual(278 + 10 * slices.length);
  });

  it('keeps a large catalogue with a run of repeated ids small enough to serialise whole', () => {
    // Unbounded, this chain alone would put the last slices at trillions of places.
    const chain = Array.from({ length: 8 }, (_, i) => ({ id: i + 2, label: `c${i}`, parent_id: i + 1 }));
    // The filler raises the budget to 70,100 places for 7,010 slices, so c4 with its 65,536 places
    // still fits and c5 is the first to be refused.
    const filler = Array.from({ length: 7000 }, (_, i) => ({ id: 10_000 + i, label: `f${i}` }));
    const slices = [{ id: 1, label: 'x' }, { id: 1, label: 'y' }, ...chain, ...filler];
    const result = parseSlicers([{ id: 1, label: 'A', slices }], createMemoryLogger());
    // Ten places per slice for copies plus one each for top-level slices gives 77,110 as the
    // ceiling. Here the total is 72,819: 65,814 places of copies and 7,005 top-level slices.
    expect(placesOf(result[0].slices)).toBeLessThanOrEqual(11 * slices.length);
    // The cache stores the catalogue as JSON, which writes a shared subtree once per place.
    expect(JSON.stringify(result).length).toBeLessThan(11 * slices.length * 200);
  });

  it('handles a chain far deeper than the call stack', () => {
    const depth = 30_000;
    const slices = Array.from({ length: depth }, (_, i) => ({ id: i + 1, label: `l${i}`, parent_id: i }));
    // The first slice has parent id 0 and is top-level; the other 29,999 each find one parent in
    // one place and attach directly, well within the budget of 300,000.
    const [slicer] = parseSlicers([{ id: 1, label: 'A', slices }]);
    const leaf = { id: 'leaf', label: 'leaf', parent_id: depth } as unknown as Slice;
    addSliceToParent(slicer.slices, leaf, slicer, true);
    expect(leaf.level).toBe(depth + 1);
    expect(getSliceLevel(slicer.slices, 'leaf')).toBe(depth + 1);
    removeChildrenFromSlice(slicer.slices, depth);
    // The parser works on the records it receives, so the input array shows the change. The last
    // slice was opened when the leaf was added, and its children become null.
    expect(slices[depth - 1]).toMatchObject({ children: null, expanded: true });
  });
});

describe('addSliceToParent as the filters sheet uses it', () => {
  const tree = (): Slicer[] =>
    parseSlicers([
      {
        id: 4,
        label: 'Region',
        slices: [
          { id: 1, label: 'EU' },
          { id: 2, label: 'US' },
        ],
      },
    ]);

  it('attaches fetched children under the named slice with the given root, opening it', () => {
    const [region] = tree();
    const root = region.slices[1].root_slicer;
    const child = { id: '20', label: 'Texas', parent_id: '2', children: [] } as unknown as Slice;
    expect(utils.addSliceToParent(region.slices, child, root, true)).toBe(region.slices);
    expect(region.slices[1]).toMatchObject({ expanded: true, children: [child] });
    // Only the parent that receives a child is opened; its sibling stays closed and the child's
    // own expanded is not set.
    expect(region.slices[0].expanded).toBe(false);
    expect(child).toMatchObject({ level: 2, root_slicer: { id: 4, label: 'Region' } });
    expect(child.expanded).toBeUndefined();
    expect(child.root_slicer).not.toBe(root);
  });

  it('gives a child list to a slice marked childless, and leaves a slice without parent alone', () => {
    const [region] = tree();
    removeChildrenFromSlice(region.slices, 1);
    const child = { id: 5, label: 'x', parent_id: 1, children: [] } as unknown as Slice;
    addSliceToParent(region.slices, child, region.slices[0].root_slicer, true);
    expect(region.slices[0].children).toEqual([child]);
    const orphan = { id: 6, label: 'y', parent_id: 3, children: [] } as unknown as Slice;
    addSliceToParent(region.slices, orphan, region.slices[0].root_slicer, true);
    // With no slice of id 3 nothing is attached, and the new slice is left without a level.
    expect(orphan).not.toHaveProperty('level');
    expect(addSliceToParent(null, orphan)).toBeNull();
  });
});

describe('removeChildrenFromSlice and getSliceLevel', () => {
  const build = () =>
    parseSlicers([
      {
        id: 1,
        label: 'A',
        slices: [
          { id: 1, label: 'a' },
          { id: 2, label: 'b', parent_id: 1 },
          { id: '3', label: 'c', parent_id: 2 },
        ],
      },
    ])[0].slices;

  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    [4, -1],
  ])('the level of %j is %j', (id, level) => {
    expect(getSliceLevel(build(), id)).toBe(level);
  });

  it('gives no level for an owner, -1 for an empty or absent list', () => {
    // Undefined means the id was found on an entry that has no level, as opposed to -1 for not
    // found.
    expect(getSliceLevel([{ id: 12, label: 'Ann' }], '12')).toBeUndefined();
    expect(getSliceLevel(undefined, 1)).toBe(-1);
    expect(getSliceLevel([], 1)).toBe(-1);
  });

  it('marks the slice childless by text id and changes nothing for an unknown id', () => {
    const list = build();
    const before = JSON.stringify(list);
    expect(removeChildrenFromSlice(list, 404)).toBe(list);
    expect(JSON.stringify(list)).toBe(before);
    removeChildrenFromSlice(list, '2');
    expect(list[0].children![0].children).toBeNull();
    // c sat only under b, so with b's children gone the search no longer reaches it.
    expect(getSliceLevel(list, 3)).toBe(-1);
  });
});
