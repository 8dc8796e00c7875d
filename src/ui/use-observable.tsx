import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { EventStream } from '../common/event-stream';
import type { ObservableValue } from '../common/observable';
import { useLatest } from './use-latest';

interface Snapshot<T> {
  source: ObservableValue<T> | undefined;
  value: T | undefined;
  version: number;
}

/**
 * The current value of an ObservableValue, re-rendering on every publish: also when the
 * same object is published again after an in-place change.
 */
export function useObservable<T>(source: ObservableValue<T>): T;
export function useObservable<T>(source: ObservableValue<T> | undefined): T | undefined;
export function useObservable<T>(source: ObservableValue<T> | undefined): T | undefined {
  const version = useRef(0);
  const snapshot = useRef<Snapshot<T>>({ source: undefined, value: undefined, version: -1 });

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
        version.current++;
        notify();
      });
      return () => sub.unsubscribe();
    },
    [source],
  );

  const getSnapshot = () => {
    const value = source?.get();
    const snap = snapshot.current;
    if (snap.source !== source || snap.value !== value || snap.version !== version.current) {
      snapshot.current = { source, value, version: version.current };
    }
    return snapshot.current;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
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
