import { ListenerSet } from '../common/listener-set';
import type { Unsubscribe } from './bridge';

/** The listeners of one device event; a failing listener does not stop the others. */
export class Emitter<T extends unknown[] = []> {
  private readonly listeners = new ListenerSet<T>();

  on(cb: (...args: T) => void): Unsubscribe {
    return this.listeners.add(cb);
  }

  emit(...args: T): void {
    this.listeners.run(...args);
  }
}
