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

/**
 * The hardware back button: the platform fires `backbutton` on the document (Capacitor once a
 * back-button listener is registered, and tests the same way), and each press runs the highest
 * registration only. The app's own registry, so the start needs no toolkit runtime to answer it.
 */
export function createDocumentBackButton(doc: Document = document): BackButtonBridge {
  const registry = new BackButtonRegistry();
  doc.addEventListener('backbutton', () => registry.press());
  return { register: (priority, handler) => registry.register(priority, handler) };
}
