import type { Subscription } from '../common/observable';

interface Watch<T> {
  get(): T;
  subscribe(fn: (value: T) => void): Subscription;
}

interface Watched {
  router: { resolved: Watch<{ location: { name: string } } | undefined> };
  data: {
    current: Watch<{ data?: unknown } | undefined>;
    loadingCurrent: Watch<boolean>;
    error: Watch<unknown>;
    /** Set while the figures drawn are remembered ones. */
    cachedFigures: Watch<unknown>;
    /** The user's projects, once their list has come (the header and menu name them). */
    projects: Watch<unknown>;
  };
}

/**
 * Resolves once the dashboard a start opens on has its figures to draw, loaded, at the latest after
 * `maxMs`; at once when the start opens elsewhere or has figures already (remembered ones).
 * A restored session's first requests are out by then, and their answers often land within
 * moments: drawing the first frame then gives the ring at once, instead of a placeholder ring
 * drawn, laid out and replaced a moment later. A load that ends without figures (a failure, a
 * project without any) or a move off the dashboard ends the wait as well; a projects list that
 * fails to come only lets it run to `maxMs`.
 */
export function dashboardFigures(services: Watched, maxMs: number): Promise<void> {
  const { router, data } = services;
  return new Promise((resolve) => {
    const subs: Subscription[] = [];
    let loadSeen = false;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // Subscriptions made before the end was seen are let go once the last one is in.
      queueMicrotask(() => subs.forEach((s) => s.unsubscribe()));
      resolve();
    };
    const check = () => {
      const loading = data.loadingCurrent.get();
      if (loading) loadSeen = true;
      const figures = data.current.get()?.data != null;
      // Over once their load is (the frame then shows their counts, not the loading image), with
      // the projects list asked for beside them; at once for remembered figures.
      const loaded = !loading && (loadSeen || figures);
      const ended =
        router.resolved.get()?.location.name !== 'dashboard' ||
        !!data.error.get() ||
        (figures && data.cachedFigures.get() != null) ||
        (loaded && (!figures || data.projects.get() !== undefined));
      if (ended) finish();
    };
    const timer = setTimeout(finish, maxMs);
    check();
    if (done) return;
    subs.push(router.resolved.subscribe(check), data.current.subscribe(check));
    subs.push(
      data.loadingCurrent.subscribe(check),
      data.error.subscribe(check),
      data.cachedFigures.subscribe(check),
      data.projects.subscribe(check),
    );
  });
}
