import { useSyncExternalStore } from 'react';

/** A phone on its side: too short for the upright layouts (the layouts' CSS uses the same limit). */
export const LANDSCAPE_PHONE = '(max-height: 499px) and (orientation: landscape)';

/**
 * A value of the window kept from its last change. React reads a snapshot many times a render, and
 * reading the window's size or a query's match each time may force a layout of the whole page.
 */
interface WindowValue<T> {
  subscribe(notify: () => void): () => void;
  get(): T;
}

function windowValue<T>(read: () => T, listen: (changed: () => void) => () => void): WindowValue<T> {
  let value: T | undefined;
  let watching = 0;
  return {
    subscribe(notify) {
      if (watching++ === 0) value = read();
      const stop = listen(() => {
        value = read();
        notify();
      });
      return () => {
        watching--;
        stop();
      };
    },
    get() {
      // Unwatched, nothing keeps the last value current.
      if (watching === 0 || value === undefined) value = read();
      return value;
    },
  };
}

const queries = new Map<string, WindowValue<boolean>>();

function queryValue(query: string): WindowValue<boolean> {
  let found = queries.get(query);
  if (!found) {
    const list = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : undefined;
    found = windowValue(
      () => list?.matches ?? false,
      (changed) => {
        list?.addEventListener('change', changed);
        return () => list?.removeEventListener('change', changed);
      },
    );
    queries.set(query, found);
  }
  return found;
}

/** Whether a media query matches, following its changes (false where it cannot be read). */
export function useMediaQuery(query: string): boolean {
  const value = queryValue(query);
  return useSyncExternalStore(value.subscribe, value.get, () => false);
}

const height = windowValue(
  () => (typeof window !== 'undefined' ? window.innerHeight : 0),
  (changed) => {
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  },
);

/** The window's inner height, following resizes and turns of the device. */
export function useWindowHeight(): number {
  return useSyncExternalStore(height.subscribe, height.get, () => 0);
}
