import type { BackButtonBridge, Unsubscribe } from './bridge';

interface Entry {
  priority: number;
  handler: () => void;
  order: number;
}

/**
 * Back-button handlers by priority: a press runs only the highest one; among equal
 * priorities the one registered last wins (as Ionic's own registry does).
 */
export class BackButtonRegistry implements BackButtonBridge {
  private entries: Entry[] = [];
  private counter = 0;

  register(priority: number, handler: () => void): Unsubscribe {
    const entry: Entry = { priority, handler, order: this.counter++ };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Runs the winning handler; false when none is registered. */
  press(): boolean {
    let best: Entry | undefined;
    for (const e of this.entries) {
      if (!best || e.priority > best.priority || (e.priority === best.priority && e.order > best.order))
        best = e;
    }
    best?.handler();
    return best !== undefined;
  }

  get size(): number {
    return this.entries.length;
  }
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Joins Ionic's hardware back-button registry: on every press Ionic fires `ionBackButton`
 * and runs the highest registration, so its own overlays (100) and menu (99) compete with
 * ours on the same scale.
 */
export function createIonicBackButton(doc: Document = document): BackButtonBridge {
  return {
    register(priority, handler) {
      const listener = (ev: Event) => {
        const detail = (ev as CustomEvent<IonBackButtonDetail>).detail;
        detail?.register(priority, () => handler());
      };
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
  };
}
