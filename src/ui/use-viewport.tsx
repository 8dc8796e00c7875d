import { useCallback, useSyncExternalStore } from 'react';

/** A phone on its side: too short for the upright layouts (the layouts' CSS uses the same limit). */
export const LANDSCAPE_PHONE = '(max-height: 499px) and (orientation: landscape)';

/** Whether a media query matches, following its changes (false where it cannot be read). */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      const list = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : undefined;
      list?.addEventListener('change', notify);
      return () => list?.removeEventListener('change', notify);
    },
    [query],
  );
  const read = () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query).matches : false);
  return useSyncExternalStore(subscribe, read, () => false);
}

function subscribeResize(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

/** The window's inner height, following resizes and turns of the device. */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 0,
  );
}
