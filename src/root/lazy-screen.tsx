import { lazy, Suspense, useState, type ComponentType } from 'react';

type Load<P> = () => Promise<ComponentType<P>>;

/** A screen whose code loads on its first showing, or earlier through `preload` (which settles once it is here, or failed). */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/** `load` at most once, as `lazy` wants it; a failed fetch is tried again on the next call. */
function once<P>(load: Load<P>, loaded: (component: ComponentType<P>) => void = () => {}) {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  return () =>
    (pending ??= load().then(
      (component) => {
        loaded(component);
        return { default: component };
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
}

/**
 * A screen whose code loads on its first showing instead of with the start: only the login
 * screen and the dashboard are on the start path. `preload` fetches it ahead of a first visit
 * (the composition root calls it once the start is over). Until it is there, the frame of
 * `loadFrame` (given the screen's props) draws the screen's frame and placeholders; it is small,
 * fetched first, and not on the start path either.
 */
export function lazyScreen<P extends object>(load: Load<P>, loadFrame?: Load<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchOnce = once(load, (component) => (loaded = component));
  const frameOnce = loadFrame && once(loadFrame);
  const Lazy = lazy(fetchOnce);
  const Frame = frameOnce && lazy(frameOnce);
  function LazyScreen(props: P) {
    // Code already here is drawn in the same render: a lazy component would first suspend, and
    // show a frame later at a lower priority. Decided once per showing, so it never remounts.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const frame = Frame ? (
      <Suspense fallback={null}>
        <Frame {...props} />
      </Suspense>
    ) : null;
    return (
      <Suspense fallback={frame}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => {
      void frameOnce?.().catch(() => undefined);
      return fetchOnce().then(
        () => undefined,
        () => undefined,
      );
    },
  });
}
