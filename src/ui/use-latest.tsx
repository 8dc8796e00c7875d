import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that always holds the value of the latest render, for callbacks made once (timers,
 * subscriptions, widget and model callbacks) that must call or read what the view holds now.
 * It is brought up to date in the layout phase, before the commit's effects run, children's
 * included: a child's effect that calls back into its parent already meets the parent's new props.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
