/**
 * Parsing the filter answer: each slicer's flat slice list arranged under the parents read before
 * each slice. Places are indexed by id, so the common case (unique ids) attaches in constant time.
 */
import type { Logger } from '../common/logger';
import type { Id, Slice, Slicer } from '../common/types';
import { attachAlong, MatchFinder, type Segment } from './place-count';
import {
  capped,
  defaultLogger,
  isTopLevelParentId,
  isTreeNode,
  PLACES_PER_SLICE,
  type TreeNode,
} from './tree-nodes';

/** A slicer record as the service sends it. */
export interface SlicerRecord {
  id?: Id | null;
  label?: string;
  slices?: unknown[] | null;
  [extra: string]: unknown;
}

interface Placed {
  /** How many paths from the top reach the slice (capped). */
  reach: number;
  /** The slicer at the top of the slice's only path, while `reach` is 1. */
  top: Slicer | null;
  /** Every list position that holds the slice. */
  positions: Array<{ owner: TreeNode; index: number }>;
}

class TreeBuilder {
  readonly result: Slicer[] = [];
  private readonly byId = new Map<string, TreeNode[]>();
  private readonly placed = new Map<TreeNode, Placed>();
  private made = 0;
  private cutLogged = false;

  constructor(
    private readonly budget: number,
    private readonly logger: Logger,
  ) {}

  has(slice: TreeNode): boolean {
    return this.placed.has(slice);
  }

  placeTop(slicer: Slicer, slice: TreeNode): void {
    const index = slicer.slices.length;
    slicer.slices.push(slice as Slice);
    this.placed.set(slice, { reach: 1, top: slicer, positions: [{ owner: slicer, index }] });
  }

  /** Makes `slice` findable as a parent of the slices read after it. */
  index(slice: TreeNode): void {
    const key = String(slice.id);
    const list = this.byId.get(key);
    if (list) list.push(slice);
    else this.byId.set(key, [slice]);
  }

  /** Attaches `slice` under the slices already read whose id is its parent id. */
  attach(slice: TreeNode): void {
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
  private attachOnce(slice: TreeNode, parent: TreeNode, top: Slicer): void {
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
    this.placed.set(slice, { reach: 1, top, positions: [{ owner: parent, index }] });
  }

  // Repeated ids or shared subtrees: search only the part of the trees above the candidates.
  private attachEverywhere(slice: TreeNode, candidates: readonly TreeNode[]): void {
    const isCandidate = new Set(candidates);
    const above = new Set<TreeNode>(candidates);
    const entries = new Map<TreeNode, Array<{ index: number; node: TreeNode }>>();
    const pending = [...candidates];
    while (pending.length > 0) {
      const node = pending.pop()!;
      for (const position of this.placed.get(node)!.positions) {
        let list = entries.get(position.owner);
        if (!list) entries.set(position.owner, (list = []));
        list.push({ index: position.index, node });
        if (!above.has(position.owner)) {
          above.add(position.owner);
          if (this.placed.has(position.owner)) pending.push(position.owner);
        }
      }
    }
    const sorted = new Map<TreeNode, TreeNode[]>();
    const finder = new MatchFinder({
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
      const matches = finder.matchesBelow(slicer);
      if (matches.total > 0)
        segments.push({ matches, owner: slicer, root: { id: slicer.id, label: slicer.label }, top: slicer });
    }
    const done = attachAlong(slice, segments, finder, false, this.budget - this.made);
    this.made += done.made;
    if (done.cut) {
      // The first copy that does not fit ends all attaching, also of cheaper copies later on.
      this.made = this.budget;
      this.noteCut();
    }
    if (done.made === 0) return;
    const info: Placed = { reach: 0, top: null, positions: [] };
    for (const { node, start, count } of done.parents) {
      info.reach = capped(info.reach + capped(count * this.placed.get(node)!.reach));
      for (let index = start; index < start + count; index++) info.positions.push({ owner: node, index });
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
  const records = Array.isArray(slicers) ? (slicers.filter(isTreeNode) as SlicerRecord[]) : [];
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
      if (!isTreeNode(slice) || builder.has(slice)) continue;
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
