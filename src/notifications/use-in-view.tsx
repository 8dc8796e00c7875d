import { useEffect, type RefObject } from 'react';
import { useLatest } from '../ui/use-latest';

/** Share of the element that must be visible to count as in view. */
export const IN_VIEW_SHARE = 0.5;

/**
 * Calls `onEnter` each time the element comes into view (at least half of it visible inside
 * `root`) while `enabled`. A hidden screen is never in view.
 */
export function useInView(
  element: RefObject<Element | null>,
  root: Element | null | undefined,
  enabled: boolean,
  onEnter: () => void,
): void {
  const latest = useLatest(onEnter);
  useEffect(() => {
    const target = element.current;
    if (!enabled || !target || typeof IntersectionObserver === 'undefined') return;
    let wasIn = false;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const isIn = entry.isIntersecting && entry.intersectionRatio >= IN_VIEW_SHARE - 0.01;
          if (isIn && !wasIn) latest.current();
          wasIn = isIn;
        }
      },
      { root: root ?? null, threshold: [0, IN_VIEW_SHARE] },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, root, enabled, latest]);
}
