import { describe, expect, it } from 'vitest';
import { deepCopy, deepEqual } from './deep-equal';
import { EventStream } from './event-stream';
import { ObservableValue } from './observable';

describe('ObservableValue', () => {
  it('hands the current value at once and publishes synchronously in subscription order', () => {
    const value = new ObservableValue(1);
    const seen: string[] = [];
    value.subscribe((v) => seen.push(`a${v}`));
    value.subscribe((v) => seen.push(`b${v}`));
    value.set(2);
    seen.push('after');
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'after']);
  });

  it('stops delivering after unsubscribe, also when unsubscribed during a publish', () => {
    const value = new ObservableValue(0);
    const seen: number[] = [];
    const held: { second?: { unsubscribe(): void } } = {};
    const first = value.subscribe(() => held.second?.unsubscribe());
    held.second = value.subscribe((v) => seen.push(v));
    value.set(1);
    first.unsubscribe();
    value.set(2);
    expect(seen).toEqual([0]);
  });

  it('publishes nothing for the present value again: identical, or equal by the comparer given', () => {
    const record = { n: 1 };
    const plain = new ObservableValue(record);
    const byContent = new ObservableValue({ n: 1 }, (a, b) => a.n === b.n);
    const seen: string[] = [];
    plain.subscribe((v) => seen.push(`plain ${v.n}`));
    byContent.subscribe((v) => seen.push(`content ${v.n}`));
    seen.length = 0;

    expect(plain.set(record)).toBe(false);
    expect(byContent.set({ n: 1 })).toBe(false);
    expect(seen).toEqual([]);
    // An equal copy is a new value unless a comparer says otherwise.
    expect(plain.set({ n: 1 })).toBe(true);
    expect(byContent.set({ n: 2 })).toBe(true);
    expect(seen).toEqual(['plain 1', 'content 2']);
    expect(plain.get()).not.toBe(record);
  });

  it('derived views re-emit on every input change, also when the result is equal', () => {
    const a = new ObservableValue({ n: 1, s: 'x' });
    const b = new ObservableValue(10);
    const mapped: number[] = [];
    const plucked: unknown[] = [];
    const combined: number[] = [];
    a.map((v) => v.n * 0).subscribe((v) => mapped.push(v));
    a.pluck('s').subscribe((v) => plucked.push(v));
    ObservableValue.combineLatest(a, b, (x, y) => x.n + y).subscribe((v) => combined.push(v));
    a.set({ n: 1, s: 'x' });
    b.set(20);
    expect(mapped).toEqual([0, 0]);
    expect(plucked).toEqual(['x', 'x']);
    expect(combined).toEqual([11, 11, 21]);
    // An input set to its present value did not change: nothing to re-emit.
    b.set(20);
    expect(combined).toEqual([11, 11, 21]);
  });

  it('a derived view follows its inputs only while watched, and lets go with its last subscriber', () => {
    const source = new ObservableValue(1);
    const doubled = source.map((v) => v * 2);
    const label = doubled.map((v) => ({ text: `#${v}` }));
    expect(source.subscriberCount).toBe(0);

    const seen: string[] = [];
    const first = label.subscribe((v) => seen.push(v.text));
    const second = label.subscribe(() => {});
    expect(source.subscriberCount).toBe(1);
    source.set(2);
    first.unsubscribe();
    expect(source.subscriberCount).toBe(1);
    second.unsubscribe();
    second.unsubscribe();
    expect(source.subscriberCount).toBe(0);
    expect(seen).toEqual(['#2', '#4']);

    // Unwatched: the same object until an input moves on, then the fresh result.
    const before = label.get();
    expect(label.get()).toBe(before);
    source.set(5);
    expect(label.get()).toEqual({ text: '#10' });
    const again: string[] = [];
    label.subscribe((v) => again.push(v.text)).unsubscribe();
    expect(again).toEqual(['#10']);
  });

  it('pluck of an absent record gives undefined', () => {
    const a = new ObservableValue<{ id: number } | undefined>(undefined);
    expect(a.pluck('id').get()).toBeUndefined();
  });
});

describe('EventStream', () => {
  it('has no current value: subscribers hear only later events', () => {
    const stream = new EventStream<number>();
    stream.emit(1);
    const seen: number[] = [];
    stream.subscribe((v) => seen.push(v));
    stream.emit(2);
    expect(seen).toEqual([2]);
  });
});

describe('deepEqual', () => {
  it.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: ['1', '2'] }, { a: ['2', '1'] }, false],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: null }, { a: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: 1 }, { a: '1' }, false],
    [undefined, {}, false],
    [new Date(5), new Date(5), true],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });

  it('deepCopy shares nothing with the original', () => {
    const original = { list: [{ id: 1 }], when: new Date(0) };
    const copy = deepCopy(original);
    expect(copy).toEqual(original);
    copy.list[0].id = 2;
    expect(original.list[0].id).toBe(1);
    expect(copy.when).not.toBe(original.when);
  });
});

describe('a failing subscriber', () => {
  it('does not stop the later subscribers; the error is reported on its own task', async () => {
    const stream = new EventStream<void>();
    const value = new ObservableValue(0);
    const ran: string[] = [];
    const reported: unknown[] = [];
    const onError = (e: unknown) => reported.push(e);
    process.on('uncaughtException', onError);
    try {
      stream.subscribe(() => {
        throw new Error('guard broke');
      });
      stream.subscribe(() => ran.push('store cleared'));
      stream.emit();
      value.subscribe((v) => {
        if (v) throw new Error('view broke');
      });
      value.subscribe((v) => ran.push(`value ${v}`));
      value.set(1);
      await new Promise((r) => setTimeout(r, 5));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(ran).toEqual(['store cleared', 'value 0', 'value 1']);
    expect(reported.map((e) => (e as Error).message)).toEqual(['guard broke', 'view broke']);
  });
});
