import { lazy, Suspense, type ComponentType } from 'react';

const PRELOAD_AFTER_MS = 3000;

/**
 * A screen whose code loads on its first showing instead of with the start: only the login
 * screen and the dashboard are on the start path. A few seconds after the start, while the
 * device is idle, the code is fetched anyway, so a first visit does not wait for it. Until it
 * is there, `Frame` (given the screen's props) draws the screen's frame and placeholders.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Frame?: ComponentType<P>,
): ComponentType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchOnce = () => (pending ??= load().then((component) => ({ default: component })));
  const Lazy = lazy(fetchOnce);
  if (typeof window !== 'undefined') {
    setTimeout(() => {
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      idle(() => void fetchOnce().catch(() => undefined));
    }, PRELOAD_AFTER_MS);
  }
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={Frame ? <Frame {...props} /> : null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
