import type { Unsubscribe } from './bridge';

/** A tiny listener set; a failing listener does not stop the others. */
export class Emitter<T extends unknown[] = []> {
  private listeners: Array<(...args: T) => void> = [];

  on(cb: (...args: T) => void): Unsubscribe {
    this.listeners.push(cb);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== cb);
    };
  }

  emit(...args: T): void {
    for (const cb of [...this.listeners]) {
      try {
        cb(...args);
      } catch (e) {
        // Hand it to the window's error handler (and so to the crash reporter) without stopping the rest.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
