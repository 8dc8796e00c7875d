/**
 * Slicer trees: the flat slice lists of the filter answer arranged under their parents.
 *
 * Everything works in place and shares subtrees: a slice attached under several parents is one
 * object in several child lists, so later attachments are visible from every place it sits.
 * Ids are compared as decimal text (`String(id)`), since the service mixes numbers and texts.
 *
 * The places that copies take are bounded (see place-count.ts): everything that walks the trees
 * whole (summaries, the cache's JSON, deep comparison) stays finite on a malformed catalogue.
 */
import type { Logger } from '../common/logger';
import type { Id, Slice, SlicerRef } from '../common/types';
import { parseSlicers } from './parse-slicers';
import { attachAlong, MatchFinder, placesBelow, type Segment } from './place-count';
import {
  childList,
  defaultLogger,
  isSlicerNode,
  isTreeNode,
  ownRoot,
  PLACES_PER_SLICE,
  type TreeNode,
} from './tree-nodes';

export interface AttachOptions {
  /**
   * Most places the new copies may take below the list (a copy under a parent that sits in three
   * places takes three); by default ten per distinct slice searched. Once a copy does not fit, no
   * further copy is attached.
   */
  limit?: number;
  logger?: Logger;
}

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
  if (!Array.isArray(list) || !isTreeNode(slice)) return list;
  const parentId = String(slice.parent_id);
  let places: Map<TreeNode, number> | undefined;
  const finder = new MatchFinder({
    isMatch: (node) => !isSlicerNode(node) && String(node.id) === parentId,
    below: (node) => childList(node) ?? [],
    weight: (node) => (places ??= placesBelow(list)).get(node) ?? 1,
  });
  const given = rootSlicer ?? undefined;
  const segments: Segment[] = [];
  for (const node of list as readonly TreeNode[]) {
    if (!isTreeNode(node)) continue;
    if (finder.isMatch(node)) {
      segments.push({
        matches: { total: finder.weight(node), counts: new Map([[node, 1]]), last: node },
        owner: null,
        root: given,
      });
    } else {
      const matches = finder.matchesBelow(node);
      if (matches.total > 0) segments.push({ matches, owner: node, root: given ?? ownRoot(node) });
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
  const searched = new Set<TreeNode>();
  const stack: Array<{ nodes: readonly TreeNode[]; i: number }> = [{ nodes: list, i: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.i >= frame.nodes.length) {
      stack.pop();
      continue;
    }
    const node = frame.nodes[frame.i++];
    if (!isTreeNode(node)) continue;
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
  const memo = new Map<TreeNode, number | undefined>();
  interface Frame {
    owner: TreeNode | null;
    nodes: readonly TreeNode[];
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
    if (!isTreeNode(node)) continue;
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

/** The tree routines under the service name the screens use. */
export const utils = { parseSlicers, addSliceToParent, removeChildrenFromSlice, getSliceLevel };
