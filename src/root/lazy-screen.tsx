import { lazy, Suspense, type ComponentType } from 'react';

const PRELOAD_AFTER_MS = 3000;

type Load<P> = () => Promise<ComponentType<P>>;

/** `load` at most once, as `lazy` wants it. */
function once<P>(load: Load<P>) {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  return () => (pending ??= load().then((component) => ({ default: component })));
}

/**
 * A screen whose code loads on its first showing instead of with the start: only the login
 * screen and the dashboard are on the start path. A few seconds after the start, while the
 * device is idle, the code is fetched anyway, so a first visit does not wait for it. Until it
 * is there, the frame of `loadFrame` (given the screen's props) draws the screen's frame and
 * placeholders; it is small, fetched first, and not on the start path either.
 */
export function lazyScreen<P extends object>(load: Load<P>, loadFrame?: Load<P>): ComponentType<P> {
  const fetchOnce = once(load);
  const frameOnce = loadFrame && once(loadFrame);
  const Lazy = lazy(fetchOnce);
  const Frame = frameOnce && lazy(frameOnce);
  if (typeof window !== 'undefined') {
    setTimeout(() => {
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      idle(() => {
        void frameOnce?.().catch(() => undefined);
        void fetchOnce().catch(() => undefined);
      });
    }, PRELOAD_AFTER_MS);
  }
  function LazyScreen(props: P) {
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
  return LazyScreen;
}
