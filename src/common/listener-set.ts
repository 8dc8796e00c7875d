import { reportLater } from './report-error';

/**
 * The one listener list of the app's observables, event streams and device emitters. A run
 * calls every listener in the order added; one added or removed during a run is neither
 * skipped wrongly nor called after its removal, and a listener that throws is reported on its
 * own task without stopping the others.
 */
export class ListenerSet<A extends unknown[]> {
  private entries: Array<{ fn: (...args: A) => void }> = [];

  /** Adds a listener; the returned function removes it (again harmlessly). */
  add(fn: (...args: A) => void): () => void {
    const entry = { fn };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Calls the listeners present when the run starts that are still present when their turn comes. */
  run(...args: A): void {
    for (const entry of [...this.entries]) {
      if (!this.entries.includes(entry)) continue;
      try {
        entry.fn(...args);
      } catch (error) {
        reportLater(error);
      }
    }
  }

  get size(): number {
    return this.entries.length;
  }
}
