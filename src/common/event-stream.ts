import { ListenerSet } from './listener-set';
import type { Listener, Subscription } from './observable';

/** Like an ObservableValue without a current value: subscribers hear only later events. */
export class EventStream<T = void> {
  private readonly listeners = new ListenerSet<[T]>();

  emit(value: T): void {
    this.listeners.run(value);
  }

  subscribe(fn: Listener<T>): Subscription {
    return { unsubscribe: this.listeners.add(fn) };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
