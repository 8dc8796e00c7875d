import { reportLater } from './report-error';

/** A handle that ends one subscription. */
export interface Subscription {
  unsubscribe(): void;
}

export type Listener<T> = (value: T) => void;

/** Runs one subscriber; its error is reported without stopping the publish. */
export function deliver<T>(fn: Listener<T>, value: T): void {
  try {
    fn(value);
  } catch (error) {
    reportLater(error);
  }
}

/**
 * Holds a current value; every subscriber gets it at once and then every later value.
 * Publishing is synchronous: all subscribers run, in subscription order, before `set` returns.
 */
export class ObservableValue<T> {
  private value: T;
  private listeners: Array<{ fn: Listener<T> }> = [];

  constructor(initial: T) {
    this.value = initial;
  }

  get(): T {
    return this.value;
  }

  /** Publishes a value, also when it equals the present one. */
  set(value: T): void {
    this.value = value;
    // A copy, so that subscribing or unsubscribing during a publish does not skip anyone.
    for (const entry of [...this.listeners]) {
      if (this.listeners.includes(entry)) deliver(entry.fn, value);
    }
  }

  subscribe(fn: Listener<T>): Subscription {
    const entry = { fn };
    this.listeners.push(entry);
    fn(this.value);
    return {
      unsubscribe: () => {
        this.listeners = this.listeners.filter((e) => e !== entry);
      },
    };
  }

  /** Number of live subscriptions (used by views and tests to check clean-up). */
  get subscriberCount(): number {
    return this.listeners.length;
  }

  /** A derived value that re-emits on every change of this one, also when the result is equal. */
  map<R>(fn: (value: T) => R): ObservableValue<R> {
    return derive([this], () => fn(this.value));
  }

  pluck<K extends keyof NonNullable<T>>(key: K): ObservableValue<NonNullable<T>[K] | undefined> {
    return this.map((v) => (v == null ? undefined : (v as NonNullable<T>)[key]));
  }

  static combineLatest<A, B, R>(
    a: ObservableValue<A>,
    b: ObservableValue<B>,
    fn: (a: A, b: B) => R,
  ): ObservableValue<R> {
    return derive([a, b], () => fn(a.get(), b.get()));
  }
}

/**
 * A derived value stays subscribed to its inputs for as long as it exists; derived views are
 * made once per service and live as long as the app, so they are not torn down.
 */
function derive<R>(inputs: ObservableValue<any>[], compute: () => R): ObservableValue<R> {
  let ready = false;
  const out = new ObservableValue<R>(undefined as R);
  for (const input of inputs) {
    input.subscribe(() => {
      if (ready) out.set(compute());
    });
  }
  ready = true;
  out.set(compute());
  return out;
}
