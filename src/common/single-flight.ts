/**
 * Runs `work` at most once at a time: a call while it runs gets the running promise instead of
 * starting a second run (a pull to refresh during a refresh joins it).
 */
export function singleFlight<T>(work: () => Promise<T>): { run(): Promise<T>; readonly running: boolean } {
  let pending: Promise<T> | undefined;
  return {
    run() {
      if (!pending) {
        let started: Promise<T>;
        try {
          started = work();
        } catch (e) {
          started = Promise.reject(e);
        }
        const own = started.finally(() => {
          if (pending === own) pending = undefined;
        });
        pending = own;
      }
      return pending;
    },
    get running() {
      return pending !== undefined;
    },
  };
}
