import type { LocalStore } from '../auth/types';
import { ListenerSet } from '../common/listener-set';
import type { Id } from '../common/types';

/** One user's choice among a few words, kept in the local store (and gone with it at sign-out). */
export interface UserChoice<V extends string> {
  /** Per user, so a second account on the device keeps its own choice. */
  key(userId: Id): string;
  /** The stored choice; the fallback for no user, no choice or anything unreadable. */
  read(storage: Pick<LocalStore, 'getItem'>, userId: Id | undefined): V;
  /** Stores the choice (nothing without a user) and tells the watchers of this store. */
  write(storage: Pick<LocalStore, 'setItem'>, userId: Id | undefined, value: V): void;
  /** Calls `changed` after each choice written to this store; the returned function stops it. */
  watch(storage: object, changed: () => void): () => void;
}

const hasUser = (userId: Id | undefined): userId is Id =>
  userId !== undefined && userId !== null && userId !== '';

/**
 * A choice stored under `name` followed by ":" and the user's id.
 *
 * @param values the words it may hold; the first is the fallback
 */
export function userChoice<V extends string>(name: string, values: readonly [V, ...V[]]): UserChoice<V> {
  // Keyed by the store, so every view of one run follows a choice made in any of them.
  const watchers = new WeakMap<object, ListenerSet<[]>>();
  const key = (userId: Id) => `${name}:${userId}`;
  return {
    key,
    read(storage, userId) {
      if (!hasUser(userId)) return values[0];
      try {
        const stored: unknown = storage.getItem(key(userId));
        return values.find((v) => v === stored) ?? values[0];
      } catch {
        return values[0];
      }
    },
    write(storage, userId, value) {
      if (!hasUser(userId)) return;
      storage.setItem(key(userId), value);
      watchers.get(storage)?.run();
    },
    watch(storage, changed) {
      let set = watchers.get(storage);
      if (!set) watchers.set(storage, (set = new ListenerSet()));
      return set.add(changed);
    },
  };
}
