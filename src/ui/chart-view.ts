import type { LocalStore } from '../auth/types';
import { ListenerSet } from '../common/listener-set';
import type { Id } from '../common/types';

/** How charts show: drawn, or as a table of their figures. */
export type ChartView = 'chart' | 'table';

/** Per user, like the dashboard's ring/list choice; gone with the store at sign-out. */
export const chartViewKey = (userId: Id) => `chartView:${userId}`;

const hasUser = (userId: Id | undefined): userId is Id =>
  userId !== undefined && userId !== null && userId !== '';

// Keyed by the store, so every chart of one run follows a choice made on any of them.
const watchers = new WeakMap<object, ListenerSet<[]>>();

/** The stored choice of this user; the chart for no user, no choice or anything unreadable. */
export function readChartView(storage: Pick<LocalStore, 'getItem'>, userId: Id | undefined): ChartView {
  if (!hasUser(userId)) return 'chart';
  try {
    return storage.getItem(chartViewKey(userId)) === 'table' ? 'table' : 'chart';
  } catch {
    return 'chart';
  }
}

/** Stores the user's choice and tells every chart shown from this store. */
export function writeChartView(
  storage: Pick<LocalStore, 'setItem'>,
  userId: Id | undefined,
  view: ChartView,
): void {
  if (!hasUser(userId)) return;
  storage.setItem(chartViewKey(userId), view);
  watchers.get(storage)?.run();
}

/** Calls `changed` after each choice written to this store; the returned function stops it. */
export function watchChartView(storage: object, changed: () => void): () => void {
  let set = watchers.get(storage);
  if (!set) watchers.set(storage, (set = new ListenerSet()));
  return set.add(changed);
}
