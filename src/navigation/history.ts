/**
 * The address bar and navigation history as the router sees them. Paths are the part after
 * "#" ("/kpi/Sales/7"); the browser adapter keeps them in the hash so the built app works
 * from any folder and inside the native web view.
 */
export interface HistoryLike {
  /** The current path after "#"; "" when the address has none. */
  read(): string;
  /** Adds a history entry. Does not call `listen` callbacks. */
  push(path: string): void;
  /** Rewrites the current history entry. Does not call `listen` callbacks. */
  replace(path: string): void;
  /** One step back; the change arrives through `listen`. */
  back(): void;
  /** True when an earlier entry of this app run exists to step back to. */
  canGoBack(): boolean;
  /** Changes not made through push/replace: back, forward, a typed address. */
  listen(cb: () => void): () => void;
}

interface EntryState {
  plovanIndex?: number;
}

/** The browser's location hash and history. */
export function createWindowHistory(win: Window = window): HistoryLike {
  const index = () => {
    const state = win.history.state as EntryState | null;
    return typeof state?.plovanIndex === 'number' ? state.plovanIndex : 0;
  };
  return {
    read: () => win.location.hash.replace(/^#/, ''),
    push(path) {
      win.history.pushState({ plovanIndex: index() + 1 } satisfies EntryState, '', `#${path}`);
    },
    replace(path) {
      win.history.replaceState({ plovanIndex: index() } satisfies EntryState, '', `#${path}`);
    },
    back: () => win.history.back(),
    canGoBack: () => index() > 0,
    listen(cb) {
      // Chromium fires both for one step back; the router ignores a change to where it already is.
      win.addEventListener('popstate', cb);
      win.addEventListener('hashchange', cb);
      return () => {
        win.removeEventListener('popstate', cb);
        win.removeEventListener('hashchange', cb);
      };
    },
  };
}

export interface MemoryHistory extends HistoryLike {
  readonly entries: readonly string[];
  readonly index: number;
  /** Simulates typing an address: a new entry, announced to listeners. */
  visit(path: string): void;
}

/** An in-memory history for node tests and non-browser hosts. */
export function createMemoryHistory(initial = ''): MemoryHistory {
  let entries = [initial];
  let index = 0;
  let listeners: Array<() => void> = [];
  const announce = () => {
    for (const cb of [...listeners]) cb();
  };
  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    read: () => entries[index],
    push(path) {
      entries = [...entries.slice(0, index + 1), path];
      index = entries.length - 1;
    },
    replace(path) {
      entries = entries.map((e, i) => (i === index ? path : e));
    },
    back() {
      if (index === 0) return;
      index--;
      announce();
    },
    canGoBack: () => index > 0,
    listen(cb) {
      listeners.push(cb);
      return () => {
        listeners = listeners.filter((l) => l !== cb);
      };
    },
    visit(path) {
      entries = [...entries.slice(0, index + 1), path];
      index = entries.length - 1;
      announce();
    },
  };
}
