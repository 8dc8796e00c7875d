/**
 * A place that holds one list of the working selection. Rows tell an edit (the same list object,
 * an entry appended or removed) from a replacement (a new list object), because nested rows react
 * differently to the two.
 */
export interface ListSlot {
  /** The list held now; undefined while the key is absent. */
  get(): string[] | undefined;
  /** Changes the held list in place, creating it first when absent. */
  edit(change: (list: string[]) => void): void;
  /** Puts a new list object in place of the held one. */
  replace(list: string[]): void;
}

/** A slot of its own, such as a nested row's inner list. */
export function ownSlot(initial: string[] = []): ListSlot {
  let list = initial;
  return {
    get: () => list,
    edit: (change) => change(list),
    replace: (next) => {
      list = next;
    },
  };
}

/** The slot of `key` in a selection that `holder` gives (the sheet swaps its selection on every reset). */
export function selectionSlot(holder: () => Record<string, unknown>, key: string): ListSlot {
  const read = (): string[] | undefined => {
    const value = Object.hasOwn(holder(), key) ? holder()[key] : undefined;
    return Array.isArray(value) ? (value as string[]) : undefined;
  };
  const write = (list: string[]) => {
    Object.defineProperty(holder(), key, {
      value: list,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  };
  return {
    get: read,
    edit: (change) => {
      let list = read();
      if (!list) write((list = []));
      change(list);
    },
    replace: write,
  };
}
