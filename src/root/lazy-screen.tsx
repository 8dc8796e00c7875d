import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A screen whose code loads on its first showing, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A screen whose code loads on its first showing instead of with the start: only the login
 * screen and the dashboard are on the start path. `preload` fetches it ahead of a first visit
 * (the composition root calls it once the start is over).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        // A failed fetch is tried again on the next showing.
        pending = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: P) {
    // Code already here is drawn in the same render: a lazy component would first suspend, and
    // show a frame later at a lower priority. Decided once per showing, so it never remounts.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => void fetchOnce().catch(() => undefined) });
}
