import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { EventStream } from '../common/event-stream';
import type { ObservableValue } from '../common/observable';
import { useLatest } from './use-latest';

/**
 * The current value of an ObservableValue, re-rendering when a new value is published. Records
 * are never changed in place, so the value itself tells whether there is anything new to draw.
 */
export function useObservable<T>(source: ObservableValue<T>): T;
export function useObservable<T>(source: ObservableValue<T> | undefined): T | undefined;
export function useObservable<T>(source: ObservableValue<T> | undefined): T | undefined {
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!source) return () => {};
      let first = true;
      const sub = source.subscribe(() => {
        // The subscription hands the current value at once; that is no change.
        if (first) {
          first = false;
          return;
        }
        notify();
      });
      return () => sub.unsubscribe();
    },
    [source],
  );
  const read = useCallback(() => source?.get(), [source]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Calls the latest `handler` on every event of the stream while the component is mounted. */
export function useEventStream<T>(stream: EventStream<T> | undefined, handler: (value: T) => void): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe((value) => latest.current(value));
    return () => sub.unsubscribe();
  }, [stream, latest]);
}
