import type { ObservableValue } from './observable';

/** Resolves with the first value of `source`, the current one included, that `ready` accepts. */
export function waitFor<T>(source: ObservableValue<T>, ready: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    const sub = source.subscribe((value) => {
      if (done || !ready(value)) return;
      done = true;
      resolve(value);
      // The first delivery runs inside subscribe, before `sub` is assigned.
      queueMicrotask(() => sub.unsubscribe());
    });
  });
}
