/**
 * Held requests: a hold catches the next request matching its path and keeps it waiting until
 * the hold is released, so a test decides the order in which answers arrive.
 */

export interface HoldOptions {
  /** Matched against path and query as received; a text is a regular-expression source. */
  path: string | RegExp;
  /** Only requests of this method (any method when absent). */
  method?: string;
}

/** What a test sees of a hold. */
export interface HoldView {
  id: number;
  path: string;
  method: string | null;
  /** Path and query of the request it caught, or null while it waits for one. */
  caught: string | null;
  /** The caller gave up on the caught request (closed the connection) while it was held. */
  aborted: boolean;
  released: boolean;
}

interface Hold {
  view: HoldView;
  re: RegExp;
  release: () => void;
  released: Promise<void>;
  caughtWaiters: Array<() => void>;
}

export interface HeldRequests {
  add(options: HoldOptions): HoldView;
  /**
   * Called for every request: when a waiting hold matches, the request is caught and this gives
   * the wait until its release; `onAbort` is then to be called if the caller goes away.
   */
  take(method: string, pathAndQuery: string): { released: Promise<void>; onAbort: () => void } | undefined;
  /** Releases one hold, or every hold when no id is given; gives how many were released. */
  release(id?: number): number;
  /** Completes once the hold has caught a request (at once when it has), or after `timeoutMs`. */
  caught(id: number, timeoutMs: number): Promise<HoldView>;
  list(): HoldView[];
  /** Releases and forgets every hold. */
  clear(): void;
}

export function toHoldOptions(body: Record<string, unknown>): HoldOptions {
  const { path, method } = body;
  if (typeof path !== 'string' || path === '') throw new Error('path must be a regular-expression source');
  new RegExp(path);
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    throw new Error('method must be an HTTP method');
  }
  return { path, method };
}

export function createHeldRequests(): HeldRequests {
  const holds: Hold[] = [];
  let nextId = 1;
  const copy = (h: Hold): HoldView => ({ ...h.view });
  const find = (id: number) => holds.find((h) => h.view.id === id);

  function settle(h: Hold) {
    if (h.view.released) return;
    h.view.released = true;
    h.release();
    // A hold released before it caught anything stops waiting for one.
    for (const wake of h.caughtWaiters.splice(0)) wake();
  }

  return {
    add(options) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const re = options.path instanceof RegExp ? options.path : new RegExp(options.path);
      const hold: Hold = {
        view: {
          id: nextId++,
          path: re.source,
          method: options.method ? options.method.toUpperCase() : null,
          caught: null,
          aborted: false,
          released: false,
        },
        re,
        release,
        released,
        caughtWaiters: [],
      };
      holds.push(hold);
      return copy(hold);
    },
    take(method, pathAndQuery) {
      const hold = holds.find(
        (h) =>
          h.view.caught === null &&
          !h.view.released &&
          (h.view.method === null || h.view.method === method) &&
          h.re.test(pathAndQuery),
      );
      if (!hold) return undefined;
      hold.view.caught = pathAndQuery;
      for (const wake of hold.caughtWaiters.splice(0)) wake();
      return {
        released: hold.released,
        onAbort: () => {
          if (!hold.view.released) hold.view.aborted = true;
        },
      };
    },
    release(id) {
      const chosen = id === undefined ? holds : holds.filter((h) => h.view.id === id);
      const open = chosen.filter((h) => !h.view.released);
      open.forEach(settle);
      return open.length;
    },
    caught(id, timeoutMs) {
      const hold = find(id);
      if (!hold) return Promise.reject(new Error(`no hold ${id}`));
      if (hold.view.caught !== null || hold.view.released) return Promise.resolve(copy(hold));
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(copy(hold)), timeoutMs);
        hold.caughtWaiters.push(() => {
          clearTimeout(timer);
          resolve(copy(hold));
        });
      });
    },
    list: () => holds.map(copy),
    clear() {
      holds.forEach(settle);
      holds.length = 0;
    },
  };
}
