import { deliver, type Listener, type Subscription } from './observable';

/** Like an ObservableValue without a current value: subscribers hear only later events. */
export class EventStream<T = void> {
  private listeners: Array<{ fn: Listener<T> }> = [];

  emit(value: T): void {
    for (const entry of [...this.listeners]) {
      if (this.listeners.includes(entry)) deliver(entry.fn, value);
    }
  }

  subscribe(fn: Listener<T>): Subscription {
    const entry = { fn };
    this.listeners.push(entry);
    return {
      unsubscribe: () => {
        this.listeners = this.listeners.filter((e) => e !== entry);
      },
    };
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }
}
