/**
 * Runs `run` once the browser is idle, at the latest after `fallbackMs`; returns the way to cancel.
 * For work the first frame does not need.
 */
export function whenIdle(run: () => void, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: fallbackMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}
