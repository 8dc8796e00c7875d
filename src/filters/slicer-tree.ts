/**
 * Slicer trees: the flat slice lists of the filter answer arranged under their parents.
 *
 * Everything works in place and shares subtrees: a slice attached under several parents is one
 * object in several child lists, so later attachments are visible from every place it sits.
 * Ids are compared as decimal text (`String(id)`), since the service mixes numbers and texts.
 *
 * Repeated ids can multiply places (a child of a slice sitting in two places is attached once per
 * place, and each copy sits wherever its parent sits), so the routines count places instead of
 * walking every copy. The places that copies take are bounded: everything that walks the trees
 * whole (summaries, the cache's JSON, deep comparison) stays finite on a malformed catalogue.
 */
import { createLogger, type Logger } from '../common/logger';
import type { Id, Slice, Slicer, SlicerRef } from '../common/types';

export type SliceNode = Slice | Slicer;

/** A slicer record as the service sends it. */
export interface SlicerRecord {
  id?: Id | null;
  label?: string;
  slices?: unknown[] | null;
  [extra: string]: unknown;
}

export interface AttachOptions {
  /**
   * Most places the new copies may take below the list (a copy under a parent that sits in three
   * places takes three); by default ten per distinct slice searched. Once a copy does not fit, no
   * further copy is attached.
   */
  limit?: number;
  logger?: Logger;
}

type Rec = Record<string, any>;

/** Place counts grow multiplicatively with repeated ids; they only need to be compared with a bound. */
const SATURATED = Number.MAX_SAFE_INTEGER;
const PLACES_PER_SLICE = 10;

const sat = (n: number): number => (n > SATURATED ? SATURATED : n);
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null;

let fallbackLogger: Logger | undefined;
const defaultLogger = (): Logger => (fallbackLogger ??= createLogger());

/** A parent id that is absent, null, empty text or the number 0 marks a top-level slice. */
export function isTopLevelParentId(parentId: unknown): boolean {
  return parentId === undefined || parentId === null || parentId === '' || parentId === 0;
}

/** Slicer records are the ones we make: a `slices` list and no `level`. */
function isSlicerNode(node: Rec): boolean {
  return Array.isArray(node.slices) && !('level' in node);
}

function childList(node: Rec): Rec[] | null {
  if (isSlicerNode(node)) return node.slices;
  return Array.isArray(node.children) ? node.children : null;
}

function ownRoot(node: Rec): SlicerRef | undefined {
  return isSlicerNode(node) ? { id: node.id, label: node.label } : node.root_slicer;
}

function rootRecord(root: SlicerRef | undefined): SlicerRef {
  return root ? { id: root.id, label: root.label } : { id: null, label: '' };
}

// ---------------------------------------------------------------------------------------------
// Counting the places where a parent is found.
//
// The search for a parent runs depth-first in list order, appends under every matching slice
// and does not look below a match. Below a given node that search always finds the same
// sequence of matches, so it is computed once per node (a "piece": how many times each matching
// node is met, and which one comes last) instead of once per path that reaches the node.

interface Piece {
  /** Places the attachments below take: each match weighs as many places as its node has. */
  total: number;
  counts: Map<Rec, number>;
  last: Rec | null;
}

const NOTHING: Piece = { total: 0, counts: new Map(), last: null };

interface Search {
  isMatch(node: Rec): boolean;
  /** Places a copy attached under a matching node takes (at least 1). */
  weight(node: Rec): number;
  /** The nodes searched, in order, below a node that does not match. */
  below(node: Rec): readonly Rec[];
}

class PieceFinder {
  private readonly memo = new Map<Rec, Piece>();
  readonly matched = new Set<Rec>();

  constructor(private readonly search: Search) {}

  get distinctNodes(): number {
    return this.memo.size + this.matched.size;
  }

  isMatch(node: Rec): boolean {
    if (!this.search.isMatch(node)) return false;
    this.matched.add(node);
    return true;
  }

  below(node: Rec): readonly Rec[] {
    return this.search.below(node);
  }

  weight(node: Rec): number {
    return Math.max(1, this.search.weight(node));
  }

  /** The matches below `start`; iterative so that a deep chain cannot overflow the stack. */
  piece(start: Rec): Piece {
    const known = this.memo.get(start);
    if (known) return known;
    interface Frame {
      node: Rec;
      nodes: readonly Rec[];
      i: number;
      total: number;
      counts: Map<Rec, number>;
      last: Rec | null;
    }
    const open = (node: Rec): Frame => {
      // Marked before it is searched: a cycle (never sent, but possible in hand-made lists) ends here.
      this.memo.set(node, NOTHING);
      return { node, nodes: this.search.below(node), i: 0, total: 0, counts: new Map(), last: null };
    };
    const add = (frame: Frame, piece: Piece) => {
      if (piece.total === 0) return;
      for (const [node, count] of piece.counts)
        frame.counts.set(node, sat((frame.counts.get(node) ?? 0) + count));
      frame.total = sat(frame.total + piece.total);
      frame.last = piece.last;
    };
    const stack: Frame[] = [open(start)];
    let done: Piece = NOTHING;
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (frame.i < frame.nodes.length) {
        const node = frame.nodes[frame.i++];
        if (!isRecord(node)) continue;
        if (this.isMatch(node)) {
          frame.counts.set(node, sat((frame.counts.get(node) ?? 0) + 1));
          frame.total = sat(frame.total + this.weight(node));
          frame.last = node;
          continue;
        }
        const sub = this.memo.get(node);
        if (sub) add(frame, sub);
        else stack.push(open(node));
        continue;
      }
      stack.pop();
      done = frame.total === 0 ? NOTHING : { total: frame.total, counts: frame.counts, last: frame.last };
      this.memo.set(frame.node, done);
      if (stack.length > 0) add(stack[stack.length - 1], done);
    }
    return done;
  }
}

/** One top-level contribution of matches: a single matching node, or the matches below `owner`. */
interface Segment {
  piece: Piece;
  owner: Rec | null;
  root: SlicerRef | undefined;
  top?: Slicer;
}

interface Attached {
  made: number;
  cut: boolean;
  /** Each run of copies given to one parent: the parent, the first list position, how many. */
  parents: Array<{ node: Rec; start: number; count: number }>;
  last: { node: Rec; root: SlicerRef | undefined; top?: Slicer } | null;
}

/**
 * Appends `slice` once per match, in search order, while the places taken fit in `budget` (the
 * first copy that does not fit ends the attaching); sets `level` and `root_slicer` from the last
 * attachment made.
 */
function attachAlong(
  slice: Rec,
  segments: readonly Segment[],
  finder: PieceFinder,
  expanded: boolean,
  budget: number,
): Attached {
  const result: Attached = { made: 0, cut: false, parents: [], last: null };
  const give = (node: Rec, count: number) => {
    if (!Array.isArray(node.children)) node.children = []; // a childless mark is lifted by a new child
    result.parents.push({ node, start: node.children.length, count });
    for (let k = 0; k < count; k++) node.children.push(slice);
    node.expanded = expanded;
    result.made = sat(result.made + sat(count * finder.weight(node)));
  };
  const giveAll = (piece: Piece) => {
    for (const [node, count] of piece.counts) give(node, count);
  };
  // Makes the first `room` attachments below `owner`; walks down only along the piece it splits.
  const giveFirst = (owner: Rec, room: number): Rec | null => {
    let last: Rec | null = null;
    let node: Rec | null = owner;
    while (node && room > 0) {
      let next: Rec | null = null;
      for (const child of finder.below(node)) {
        if (room === 0) break;
        if (!isRecord(child)) continue;
        if (finder.isMatch(child)) {
          const cost = finder.weight(child);
          if (cost > room) {
            room = 0;
            break;
          }
          give(child, 1);
          room -= cost;
          last = child;
          continue;
        }
        const sub = finder.piece(child);
        if (sub.total === 0) continue;
        if (sub.total <= room) {
          giveAll(sub);
          room -= sub.total;
          last = sub.last;
        } else {
          next = child;
          break;
        }
      }
      node = next;
    }
    return last;
  };

  for (const segment of segments) {
    const room = budget - result.made;
    if (room <= 0) {
      result.cut = true;
      break;
    }
    if (segment.piece.total <= room) {
      giveAll(segment.piece);
      result.last = { node: segment.piece.last!, root: segment.root, top: segment.top };
    } else {
      const last = giveFirst(segment.owner!, room);
      if (last) result.last = { node: last, root: segment.root, top: segment.top };
      result.cut = true;
      break;
    }
  }
  if (result.last) {
    const { node, root } = result.last;
    slice.root_slicer = rootRecord(root ?? node.root_slicer);
    slice.level = node.level + 1;
  }
  return result;
}

/**
 * For every node below `list`, the number of places (paths from the list) at which it sits; a
 * shared subtree counts once per place. Linear in the distinct nodes and list entries.
 */
function placesBelow(list: readonly unknown[]): Map<Rec, number> {
  // Depth-first post-order, reversed: every node comes before the nodes below it.
  const order: Rec[] = [];
  const seen = new Set<Rec>();
  for (const top of list) {
    if (!isRecord(top) || seen.has(top)) continue;
    seen.add(top);
    const stack: Array<{ node: Rec; kids: readonly Rec[]; i: number }> = [
      { node: top, kids: childList(top) ?? [], i: 0 },
    ];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (frame.i < frame.kids.length) {
        const kid = frame.kids[frame.i++];
        if (isRecord(kid) && !seen.has(kid)) {
          seen.add(kid);
          stack.push({ node: kid, kids: childList(kid) ?? [], i: 0 });
        }
        continue;
      }
      stack.pop();
      order.push(frame.node);
    }
  }
  const places = new Map<Rec, number>();
  const add = (node: Rec, n: number) => places.set(node, sat((places.get(node) ?? 0) + n));
  for (const top of list) if (isRecord(top)) add(top, 1);
  for (let k = order.length - 1; k >= 0; k--) {
    const here = places.get(order[k]) ?? 0;
    if (here === 0) continue;
    for (const kid of childList(order[k]) ?? []) if (isRecord(kid)) add(kid, here);
  }
  return places;
}

// ---------------------------------------------------------------------------------------------
// Routines of the `utils` service.

/**
 * Attaches `slice` under every slice below `list` whose id equals its `parent_id` (as text),
 * depth-first in list order, not looking below a match. A `Slicer` is never a parent. The slice
 * gets the parent's `level` plus 1 and a copy of the root slicer record (by default the slicer at
 * the top of the search); each parent's `expanded` becomes `expanded`. Returns `list`.
 */
export function addSliceToParent<T extends readonly unknown[] | null | undefined>(
  list: T,
  slice: Slice | Record<string, unknown>,
  rootSlicer?: SlicerRef | null,
  expanded = false,
  options: AttachOptions = {},
): T {
  if (!Array.isArray(list) || !isRecord(slice)) return list;
  const parentId = String(slice.parent_id);
  let places: Map<Rec, number> | undefined;
  const finder = new PieceFinder({
    isMatch: (node) => !isSlicerNode(node) && String(node.id) === parentId,
    below: (node) => childList(node) ?? [],
    weight: (node) => (places ??= placesBelow(list)).get(node) ?? 1,
  });
  const given = rootSlicer ?? undefined;
  const segments: Segment[] = [];
  for (const node of list as readonly Rec[]) {
    if (!isRecord(node)) continue;
    if (finder.isMatch(node)) {
      segments.push({
        piece: { total: finder.weight(node), counts: new Map([[node, 1]]), last: node },
        owner: null,
        root: given,
      });
    } else {
      const piece = finder.piece(node);
      if (piece.total > 0) segments.push({ piece, owner: node, root: given ?? ownRoot(node) });
    }
  }
  const limit = options.limit ?? PLACES_PER_SLICE * Math.max(1, finder.distinctNodes);
  const done = attachAlong(slice, segments, finder, expanded, limit);
  if (done.cut) {
    (options.logger ?? defaultLogger()).warn(
      `Slice ${String(slice.id)} attached in ${done.made} places only: repeated slice ids exceed the limit of ${limit}`,
    );
  }
  return list;
}

/** Marks every slice with id `id` (as text) as known to have no children (`children` null). Returns `list`. */
export function removeChildrenFromSlice<T extends readonly unknown[] | null | undefined>(list: T, id: Id): T {
  if (!Array.isArray(list)) return list;
  const target = String(id);
  const searched = new Set<Rec>();
  const stack: Array<{ nodes: readonly Rec[]; i: number }> = [{ nodes: list, i: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.i >= frame.nodes.length) {
      stack.pop();
      continue;
    }
    const node = frame.nodes[frame.i++];
    if (!isRecord(node)) continue;
    if (String(node.id) === target) {
      node.children = null;
    } else if (Array.isArray(node.children) && !searched.has(node)) {
      // A shared subtree gives the same outcome at every place: search it once.
      searched.add(node);
      stack.push({ nodes: node.children, i: 0 });
    }
  }
  return list;
}

/**
 * The `level` of the slice with id `id` (as text): a match in the list itself wins over one
 * found deeper, a later match over an earlier one. -1 when no slice matches; undefined when the
 * match has no level (an owner record).
 */
export function getSliceLevel(list: readonly unknown[] | null | undefined = [], id: Id): number | undefined {
  if (!Array.isArray(list)) return -1;
  const target = String(id);
  const memo = new Map<Rec, number | undefined>();
  interface Frame {
    owner: Rec | null;
    nodes: readonly Rec[];
    i: number;
    result: number | undefined;
  }
  const stack: Frame[] = [{ owner: null, nodes: list, i: 0, result: -1 }];
  for (;;) {
    const frame = stack[stack.length - 1];
    if (frame.i >= frame.nodes.length) {
      stack.pop();
      if (frame.owner) memo.set(frame.owner, frame.result);
      if (stack.length === 0) return frame.result;
      stack[stack.length - 1].result = frame.result;
      continue;
    }
    const node = frame.nodes[frame.i++];
    if (!isRecord(node)) continue;
    if (String(node.id) === target) {
      frame.result = node.level;
    } else if (frame.result === -1 && Array.isArray(node.children) && node.children.length > 0) {
      if (memo.has(node)) {
        frame.result = memo.get(node);
      } else {
        memo.set(node, -1); // cycle guard
        stack.push({ owner: node, nodes: node.children, i: 0, result: -1 });
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Parsing the filter answer.

interface Placed {
  /** How many paths from the top reach the slice (saturating). */
  reach: number;
  /** The slicer at the top of the slice's only path, while `reach` is 1. */
  top: Slicer | null;
  /** Every list position that holds the slice. */
  ups: Array<{ owner: Rec; index: number }>;
}

class TreeBuilder {
  readonly result: Slicer[] = [];
  private readonly byId = new Map<string, Rec[]>();
  private readonly placed = new Map<Rec, Placed>();
  private made = 0;
  private cutLogged = false;

  constructor(
    private readonly budget: number,
    private readonly logger: Logger,
  ) {}

  has(slice: Rec): boolean {
    return this.placed.has(slice);
  }

  placeTop(slicer: Slicer, slice: Rec): void {
    const index = slicer.slices.length;
    slicer.slices.push(slice as Slice);
    this.placed.set(slice, { reach: 1, top: slicer, ups: [{ owner: slicer, index }] });
  }

  /** Makes `slice` findable as a parent of the slices read after it. */
  index(slice: Rec): void {
    const key = String(slice.id);
    const list = this.byId.get(key);
    if (list) list.push(slice);
    else this.byId.set(key, [slice]);
  }

  /** Attaches `slice` under the slices already read whose id is its parent id. */
  attach(slice: Rec): void {
    const candidates = this.byId.get(String(slice.parent_id));
    if (!candidates) return;
    if (candidates.length === 1) {
      const parent = candidates[0];
      const info = this.placed.get(parent)!;
      if (info.reach === 1 && info.top) {
        this.attachOnce(slice, parent, info.top);
        return;
      }
    }
    this.attachEverywhere(slice, candidates);
  }

  // The common case: one slice with that id, sitting in one place.
  private attachOnce(slice: Rec, parent: Rec, top: Slicer): void {
    if (this.made >= this.budget) {
      this.noteCut();
      return;
    }
    if (!Array.isArray(parent.children)) parent.children = [];
    const index = parent.children.length;
    parent.children.push(slice);
    parent.expanded = false;
    slice.root_slicer = { id: top.id, label: top.label };
    slice.level = parent.level + 1;
    this.made++;
    this.placed.set(slice, { reach: 1, top, ups: [{ owner: parent, index }] });
  }

  // Repeated ids or shared subtrees: search only the part of the trees above the candidates.
  private attachEverywhere(slice: Rec, candidates: readonly Rec[]): void {
    const isCandidate = new Set(candidates);
    const above = new Set<Rec>(candidates);
    const entries = new Map<Rec, Array<{ index: number; node: Rec }>>();
    const pending = [...candidates];
    while (pending.length > 0) {
      const node = pending.pop()!;
      for (const up of this.placed.get(node)!.ups) {
        let list = entries.get(up.owner);
        if (!list) entries.set(up.owner, (list = []));
        list.push({ index: up.index, node });
        if (!above.has(up.owner)) {
          above.add(up.owner);
          if (this.placed.has(up.owner)) pending.push(up.owner);
        }
      }
    }
    const sorted = new Map<Rec, Rec[]>();
    const finder = new PieceFinder({
      isMatch: (node) => isCandidate.has(node),
      // A copy under a candidate sits wherever the candidate sits.
      weight: (node) => this.placed.get(node)!.reach,
      below: (node) => {
        let nodes = sorted.get(node);
        if (!nodes) {
          const list = entries.get(node) ?? [];
          list.sort((a, b) => a.index - b.index);
          sorted.set(node, (nodes = list.map((entry) => entry.node)));
        }
        return nodes;
      },
    });
    const segments: Segment[] = [];
    for (const slicer of this.result) {
      if (!above.has(slicer)) continue;
      const piece = finder.piece(slicer);
      if (piece.total > 0)
        segments.push({ piece, owner: slicer, root: { id: slicer.id, label: slicer.label }, top: slicer });
    }
    const done = attachAlong(slice, segments, finder, false, this.budget - this.made);
    this.made += done.made;
    if (done.cut) {
      // The first copy that does not fit ends all attaching, also of cheaper copies later on.
      this.made = this.budget;
      this.noteCut();
    }
    if (done.made === 0) return;
    const info: Placed = { reach: 0, top: null, ups: [] };
    for (const { node, start, count } of done.parents) {
      info.reach = sat(info.reach + sat(count * this.placed.get(node)!.reach));
      for (let index = start; index < start + count; index++) info.ups.push({ owner: node, index });
    }
    if (info.reach === 1) info.top = done.last?.top ?? null;
    this.placed.set(slice, info);
  }

  private noteCut(): void {
    if (this.cutLogged) return;
    this.cutLogged = true;
    this.logger.warn(
      `Slicer trees cut short: repeated slice ids call for more than ${this.budget} places; the rest stay top-level`,
    );
  }
}

/**
 * Turns the filter answer's slicers into `Slicer` records whose `slices` are trees. Each slice
 * record gets `level`, `children`, `expanded` and `root_slicer` in place; a slice attaches only
 * under a slice read before it (any slicer), else it is a top-level slice of its own slicer.
 * Copies take at most ten places per slice received; past that, slices stay top-level (logged).
 */
export function parseSlicers(slicers: readonly unknown[] | null | undefined, logger?: Logger): Slicer[] {
  const records = Array.isArray(slicers) ? (slicers.filter(isRecord) as SlicerRecord[]) : [];
  let received = 0;
  for (const record of records) if (Array.isArray(record.slices)) received += record.slices.length;
  const builder = new TreeBuilder(PLACES_PER_SLICE * received, logger ?? defaultLogger());
  for (const record of records) {
    const slicer: Slicer = {
      id: isTopLevelParentId(record.id) ? null : (record.id as Id),
      label: record.label as string,
      slices: [],
    };
    builder.result.push(slicer);
    const slices = Array.isArray(record.slices) ? record.slices : [];
    for (const slice of slices) {
      // The same object listed twice would be placed under itself; a parsed answer never does that.
      if (!isRecord(slice) || builder.has(slice)) continue;
      slice.level = 1;
      slice.children = [];
      slice.expanded = false;
      if (!isTopLevelParentId(slice.parent_id)) builder.attach(slice);
      if (slice.level === 1) {
        slice.root_slicer = { id: record.id as Id, label: record.label as string };
        builder.placeTop(slicer, slice);
      }
      builder.index(slice);
    }
  }
  return builder.result;
}

/** The tree routines under the service name the screens use. */
export const utils = { parseSlicers, addSliceToParent, removeChildrenFromSlice, getSliceLevel };
