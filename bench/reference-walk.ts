/**
 * The slicer-tree routines written as the plain recursive walk: every slice searches all trees
 * read so far, every copy of a shared subtree is walked again. Quadratic (or worse with repeated
 * ids), but obviously right; the tests compare the indexed routines with it and the benchmark
 * uses it as the baseline. Not for app use.
 */

type Node = Record<string, any>;
type Root = { id: unknown; label: unknown } | undefined;

export interface WalkCounter {
  /**
   * Places that copies may still take; a copy under a parent takes as many places as the parent
   * has in the trees. The first copy that does not fit ends all attaching.
   */
  left: number;
  cut: boolean;
}

const isTopLevel = (parentId: unknown) =>
  parentId === undefined || parentId === null || parentId === '' || parentId === 0;

const isSlicer = (node: Node) => Array.isArray(node.slices) && !('level' in node);

/** How many times `target` is met when every list below `list` is walked out in full. */
function countPlaces(list: Node[] | null | undefined, target: Node): number {
  let n = 0;
  for (const node of list ?? []) {
    if (node === target) n++;
    n += countPlaces(isSlicer(node) ? node.slices : node.children, target);
  }
  return n;
}

export function walkAddSliceToParent(
  list: Node[] | null | undefined,
  slice: Node,
  root: Root = undefined,
  expanded = false,
  counter: WalkCounter = { left: Infinity, cut: false },
): Node[] | null | undefined {
  return walkBelow(list, slice, root, expanded, counter, (node) => countPlaces(list, node));
}

function walkBelow(
  list: Node[] | null | undefined,
  slice: Node,
  root: Root,
  expanded: boolean,
  counter: WalkCounter,
  places: (node: Node) => number,
): Node[] | null | undefined {
  if (!list) return list;
  const parentId = String(slice.parent_id);
  for (const node of list) {
    if (!isSlicer(node) && String(node.id) === parentId) {
      const cost = Number.isFinite(counter.left) ? places(node) : 1;
      if (counter.left < cost) {
        counter.left = 0;
        counter.cut = true;
        continue;
      }
      counter.left -= cost;
      const from = root ?? node.root_slicer;
      slice.root_slicer = from ? { id: from.id, label: from.label } : { id: null, label: '' };
      slice.level = node.level + 1;
      node.expanded = expanded;
      if (!Array.isArray(node.children)) node.children = [];
      node.children.push(slice);
    } else {
      const below = isSlicer(node) ? node.slices : node.children;
      const passed = root ?? (isSlicer(node) ? { id: node.id, label: node.label } : node.root_slicer);
      walkBelow(below, slice, passed, expanded, counter, places);
    }
  }
  return list;
}

export function walkParseSlicers(slicers: Node[], limit = Infinity): { result: Node[]; cut: boolean } {
  const result: Node[] = [];
  const counter: WalkCounter = { left: limit, cut: false };
  for (const s of slicers) {
    const p = { id: isTopLevel(s.id) ? null : s.id, label: s.label, slices: [] as Node[] };
    result.push(p);
    for (const x of s.slices ?? []) {
      x.level = 1;
      x.children = [];
      x.expanded = false;
      if (!isTopLevel(x.parent_id)) walkAddSliceToParent(result, x, undefined, false, counter);
      if (x.level === 1) {
        x.root_slicer = { id: s.id, label: s.label };
        p.slices.push(x);
      }
    }
  }
  return { result, cut: counter.cut };
}

export function walkRemoveChildrenFromSlice(list: Node[] | null | undefined, id: unknown): void {
  for (const node of list ?? []) {
    if (String(node.id) === String(id)) node.children = null;
    else if (Array.isArray(node.children)) walkRemoveChildrenFromSlice(node.children, id);
  }
}

export function walkGetSliceLevel(list: Node[] = [], id: unknown): number | undefined {
  let result: number | undefined = -1;
  for (const node of list) {
    if (String(node.id) === String(id)) result = node.level;
    else if (Array.isArray(node.children) && node.children.length > 0 && result === -1) {
      result = walkGetSliceLevel(node.children, id);
    }
  }
  return result;
}
