import { ListenerSet } from './listener-set';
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

/** Tells two values apart for `set`; by default only the identical value counts as the same. */
export type Equality<T> = (a: T, b: T) => boolean;

/**
 * Holds a current value; every subscriber gets it at once and then every later value.
 * Publishing is synchronous: all subscribers run, in subscription order, before `set` returns.
 * `get()` returns the same object until a new value is published.
 *
 * @example
 * const count = new ObservableValue(0);
 * count.subscribe((n) => console.log(n)); // logs 0
 * count.set(1); // logs 1
 * count.set(1); // the same value: nobody hears it
 */
export class ObservableValue<T> {
  protected value: T;
  protected readonly listeners = new ListenerSet<[T]>();
  /** Counts publishes, so a derived value can tell whether its inputs moved on. */
  protected version = 0;

  /** @param equals what counts as the present value again (`Object.is` unless given) */
  constructor(
    initial: T,
    private readonly equals: Equality<T> = Object.is,
  ) {
    this.value = initial;
  }

  get(): T {
    return this.value;
  }

  /** Publishes a value unless it counts as the present one; true when it was published. */
  set(value: T): boolean {
    if (this.equals(this.value, value)) return false;
    this.publish(value);
    return true;
  }

  protected publish(value: T): void {
    this.value = value;
    this.version++;
    this.listeners.run(value);
  }

  subscribe(fn: Listener<T>): Subscription {
    const remove = this.listeners.add(fn);
    deliver(fn, this.value);
    return { unsubscribe: remove };
  }

  /** Number of live subscriptions (used by views and tests to check clean-up). */
  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** The publish count after bringing the value up to date. */
  currentVersion(): number {
    return this.version;
  }

  /** A derived value that re-emits on every change of this one, also when the result is equal. */
  map<R>(fn: (value: T) => R): ObservableValue<R> {
    return new DerivedValue([this], () => fn(this.get()));
  }

  pluck<K extends keyof NonNullable<T>>(key: K): ObservableValue<NonNullable<T>[K] | undefined> {
    return this.map((v) => (v == null ? undefined : (v as NonNullable<T>)[key]));
  }

  static combineLatest<A, B, R>(
    a: ObservableValue<A>,
    b: ObservableValue<B>,
    fn: (a: A, b: B) => R,
  ): ObservableValue<R> {
    return new DerivedValue([a, b], () => fn(a.get(), b.get()));
  }
}

/**
 * A value computed from others. It follows its inputs only while somebody watches it and lets
 * go of them when the last subscriber leaves, so a derived value made per row or per screen
 * cannot keep itself alive through its inputs. Read while unwatched, it recomputes only when an
 * input has moved on, so the same object comes back until something changed.
 */
class DerivedValue<R> extends ObservableValue<R> {
  private seen: number[];
  private attached: Subscription[] = [];

  constructor(
    private readonly inputs: ObservableValue<any>[],
    private readonly compute: () => R,
  ) {
    super(undefined as R);
    this.seen = inputs.map((i) => i.currentVersion());
    this.value = compute();
  }

  override get(): R {
    if (this.attached.length === 0) this.refreshIfStale();
    return this.value;
  }

  override currentVersion(): number {
    if (this.attached.length === 0) this.refreshIfStale();
    return this.version;
  }

  override subscribe(fn: Listener<R>): Subscription {
    if (this.attached.length === 0) this.attach();
    const inner = super.subscribe(fn);
    let done = false;
    return {
      unsubscribe: () => {
        if (done) return;
        done = true;
        inner.unsubscribe();
        if (this.listeners.size === 0) this.detach();
      },
    };
  }

  private refreshIfStale(): void {
    const now = this.inputs.map((i) => i.currentVersion());
    if (now.some((v, i) => v !== this.seen[i])) {
      this.seen = now;
      this.value = this.compute();
      this.version++;
    }
  }

  private attach(): void {
    this.refreshIfStale();
    for (const input of this.inputs) {
      let initial = true;
      this.attached.push(
        input.subscribe(() => {
          // Subscribing hands the present value at once; only later changes are news.
          if (initial) return;
          this.seen = this.inputs.map((i) => i.currentVersion());
          // Every move of an input is news, also when the result comes out the same.
          this.publish(this.compute());
        }),
      );
      initial = false;
    }
  }

  private detach(): void {
    for (const sub of this.attached) sub.unsubscribe();
    this.attached = [];
  }
}
