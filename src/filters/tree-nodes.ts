/**
 * What the slicer-tree routines share: the loose node record, the tests that tell slicers from
 * slices, and a capped count. Ids are compared as decimal text (`String(id)`), since the service
 * mixes numbers and texts.
 */
import { isRecord } from '../common/guards';
import { createLogger, type Logger } from '../common/logger';
import type { SlicerRef } from '../common/types';

/** A node as the routines see it: a `Slicer`, a `Slice` or an owner, with any fields. */
export type TreeNode = Record<string, any>;

/** Place counts grow multiplicatively with repeated ids; they only need to be compared with a bound. */
export const COUNT_CAP = Number.MAX_SAFE_INTEGER;

/** Copies may take this many places per distinct slice before attaching stops. */
export const PLACES_PER_SLICE = 10;

export const capped = (n: number): number => (n > COUNT_CAP ? COUNT_CAP : n);

export const isTreeNode = (value: unknown): value is TreeNode => isRecord(value);

/** The console logger for callers that hand in none; made per call, so no run shares one. */
export const defaultLogger = (): Logger => createLogger();

/** A parent id that is absent, null, empty text or the number 0 marks a top-level slice. */
export function isTopLevelParentId(parentId: unknown): boolean {
  return parentId === undefined || parentId === null || parentId === '' || parentId === 0;
}

/** Slicer records are the ones we make: a `slices` list and no `level`. */
export function isSlicerNode(node: TreeNode): boolean {
  return Array.isArray(node.slices) && !('level' in node);
}

/** The nodes directly below: a slicer's `slices`, a slice's `children`, or null. */
export function childList(node: TreeNode): TreeNode[] | null {
  if (isSlicerNode(node)) return node.slices;
  return Array.isArray(node.children) ? node.children : null;
}

/** The root slicer record a search starting at `node` hands down. */
export function ownRoot(node: TreeNode): SlicerRef | undefined {
  return isSlicerNode(node) ? { id: node.id, label: node.label } : node.root_slicer;
}

/** A fresh root slicer record, so no two slices share one. */
export function rootRecord(root: SlicerRef | undefined): SlicerRef {
  return root ? { id: root.id, label: root.label } : { id: null, label: '' };
}
