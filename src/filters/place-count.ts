/**
 * Counting the places where a parent is found, and attaching copies within a bound.
 *
 * Repeated ids can multiply places (a child of a slice sitting in two places is attached once per
 * place, and each copy sits wherever its parent sits), so the routines count places instead of
 * walking every copy.
 *
 * The search for a parent runs depth-first in list order, appends under every matching slice and
 * does not look below a match. Below a given node that search always finds the same sequence of
 * matches, so it is computed once per node (its `Matches`: how many times each matching node is
 * met, and which one comes last) instead of once per path that reaches the node.
 */
import type { Slicer, SlicerRef } from '../common/types';
import { capped, isTreeNode, rootRecord, childList, type TreeNode } from './tree-nodes';

export interface Matches {
  /** Places the attachments below take: each match weighs as many places as its node has. */
  total: number;
  counts: Map<TreeNode, number>;
  last: TreeNode | null;
}

export const NO_MATCHES: Matches = { total: 0, counts: new Map(), last: null };

export interface Search {
  isMatch(node: TreeNode): boolean;
  /** Places a copy attached under a matching node takes (at least 1). */
  weight(node: TreeNode): number;
  /** The nodes searched, in order, below a node that does not match. */
  below(node: TreeNode): readonly TreeNode[];
}

export class MatchFinder {
  private readonly memo = new Map<TreeNode, Matches>();
  readonly matched = new Set<TreeNode>();

  constructor(private readonly search: Search) {}

  get distinctNodes(): number {
    return this.memo.size + this.matched.size;
  }

  isMatch(node: TreeNode): boolean {
    if (!this.search.isMatch(node)) return false;
    this.matched.add(node);
    return true;
  }

  below(node: TreeNode): readonly TreeNode[] {
    return this.search.below(node);
  }

  weight(node: TreeNode): number {
    return Math.max(1, this.search.weight(node));
  }

  /** The matches below `start`; iterative so that a deep chain cannot overflow the stack. */
  matchesBelow(start: TreeNode): Matches {
    const known = this.memo.get(start);
    if (known) return known;
    interface Frame {
      node: TreeNode;
      nodes: readonly TreeNode[];
      i: number;
      total: number;
      counts: Map<TreeNode, number>;
      last: TreeNode | null;
    }
    const open = (node: TreeNode): Frame => {
      // Marked before it is searched: a cycle (never sent, but possible in hand-made lists) ends here.
      this.memo.set(node, NO_MATCHES);
      return { node, nodes: this.search.below(node), i: 0, total: 0, counts: new Map(), last: null };
    };
    const add = (frame: Frame, found: Matches) => {
      if (found.total === 0) return;
      for (const [node, count] of found.counts)
        frame.counts.set(node, capped((frame.counts.get(node) ?? 0) + count));
      frame.total = capped(frame.total + found.total);
      frame.last = found.last;
    };
    const stack: Frame[] = [open(start)];
    let done: Matches = NO_MATCHES;
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (frame.i < frame.nodes.length) {
        const node = frame.nodes[frame.i++];
        if (!isTreeNode(node)) continue;
        if (this.isMatch(node)) {
          frame.counts.set(node, capped((frame.counts.get(node) ?? 0) + 1));
          frame.total = capped(frame.total + this.weight(node));
          frame.last = node;
          continue;
        }
        const sub = this.memo.get(node);
        if (sub) add(frame, sub);
        else stack.push(open(node));
        continue;
      }
      stack.pop();
      done = frame.total === 0 ? NO_MATCHES : { total: frame.total, counts: frame.counts, last: frame.last };
      this.memo.set(frame.node, done);
      if (stack.length > 0) add(stack[stack.length - 1], done);
    }
    return done;
  }
}

/** One top-level contribution of matches: a single matching node, or the matches below `owner`. */
export interface Segment {
  matches: Matches;
  owner: TreeNode | null;
  root: SlicerRef | undefined;
  top?: Slicer;
}

export interface Attached {
  made: number;
  cut: boolean;
  /** Each run of copies given to one parent: the parent, the first list position, how many. */
  parents: Array<{ node: TreeNode; start: number; count: number }>;
  last: { node: TreeNode; root: SlicerRef | undefined; top?: Slicer } | null;
}

/**
 * Appends `slice` once per match, in search order, while the places taken fit in `budget` (the
 * first copy that does not fit ends the attaching); sets `level` and `root_slicer` from the last
 * attachment made.
 */
export function attachAlong(
  slice: TreeNode,
  segments: readonly Segment[],
  finder: MatchFinder,
  expanded: boolean,
  budget: number,
): Attached {
  const result: Attached = { made: 0, cut: false, parents: [], last: null };
  const attachCopies = (node: TreeNode, count: number) => {
    if (!Array.isArray(node.children)) node.children = []; // a childless mark is lifted by a new child
    result.parents.push({ node, start: node.children.length, count });
    for (let k = 0; k < count; k++) node.children.push(slice);
    node.expanded = expanded;
    result.made = capped(result.made + capped(count * finder.weight(node)));
  };
  const attachAll = (found: Matches) => {
    for (const [node, count] of found.counts) attachCopies(node, count);
  };
  // Makes the first `room` attachments below `owner`; walks down only along the branch it splits.
  const attachFirst = (owner: TreeNode, room: number): TreeNode | null => {
    let last: TreeNode | null = null;
    let node: TreeNode | null = owner;
    while (node && room > 0) {
      let next: TreeNode | null = null;
      for (const child of finder.below(node)) {
        if (room === 0) break;
        if (!isTreeNode(child)) continue;
        if (finder.isMatch(child)) {
          const cost = finder.weight(child);
          if (cost > room) {
            room = 0;
            break;
          }
          attachCopies(child, 1);
          room -= cost;
          last = child;
          continue;
        }
        const sub = finder.matchesBelow(child);
        if (sub.total === 0) continue;
        if (sub.total <= room) {
          attachAll(sub);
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
    if (segment.matches.total <= room) {
      attachAll(segment.matches);
      result.last = { node: segment.matches.last!, root: segment.root, top: segment.top };
    } else {
      const last = attachFirst(segment.owner!, room);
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
export function placesBelow(list: readonly unknown[]): Map<TreeNode, number> {
  // Depth-first post-order, reversed: every node comes before the nodes below it.
  const order: TreeNode[] = [];
  const seen = new Set<TreeNode>();
  for (const top of list) {
    if (!isTreeNode(top) || seen.has(top)) continue;
    seen.add(top);
    const stack: Array<{ node: TreeNode; children: readonly TreeNode[]; i: number }> = [
      { node: top, children: childList(top) ?? [], i: 0 },
    ];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (frame.i < frame.children.length) {
        const child = frame.children[frame.i++];
        if (isTreeNode(child) && !seen.has(child)) {
          seen.add(child);
          stack.push({ node: child, children: childList(child) ?? [], i: 0 });
        }
        continue;
      }
      stack.pop();
      order.push(frame.node);
    }
  }
  const places = new Map<TreeNode, number>();
  const add = (node: TreeNode, n: number) => places.set(node, capped((places.get(node) ?? 0) + n));
  for (const top of list) if (isTreeNode(top)) add(top, 1);
  for (let k = order.length - 1; k >= 0; k--) {
    const here = places.get(order[k]) ?? 0;
    if (here === 0) continue;
    for (const child of childList(order[k]) ?? []) if (isTreeNode(child)) add(child, here);
  }
  return places;
}
