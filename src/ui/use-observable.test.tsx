import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EventStream } from '../common/event-stream';
import { ObservableValue } from '../common/observable';
import { useEventStream, useObservable } from './use-observable';

afterEach(cleanup);

describe('useObservable', () => {
  it('redraws on a new value, not on the present one set again, and lets go on unmount', () => {
    const record = { n: 1 };
    const value = new ObservableValue(record);
    let renders = 0;
    function View() {
      renders++;
      return <p>{useObservable(value).n}</p>;
    }
    const { unmount } = render(<View />);
    expect(screen.getByText('1')).toBeTruthy();
    const before = renders;
    act(() => {
      value.set(record);
    });
    expect(renders).toBe(before);
    act(() => {
      value.set({ n: 2 });
    });
    expect(screen.getByText('2')).toBeTruthy();
    expect(renders).toBe(before + 1);
    unmount();
    expect(value.subscriberCount).toBe(0);
  });

  it('follows a change of the source itself', () => {
    const a = new ObservableValue('a');
    const b = new ObservableValue('b');
    function View({ source }: { source: ObservableValue<string> }) {
      return <p>{useObservable(source)}</p>;
    }
    const { rerender } = render(<View source={a} />);
    rerender(<View source={b} />);
    expect(screen.getByText('b')).toBeTruthy();
    expect(a.subscriberCount).toBe(0);
  });
});

describe('useEventStream', () => {
  it('calls the latest handler and stops at unmount', () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    function View({ tag }: { tag: string }) {
      useEventStream(stream, (n) => seen.push(`${tag}${n}`));
      return null;
    }
    const { rerender, unmount } = render(<View tag="a" />);
    act(() => stream.emit(1));
    rerender(<View tag="b" />);
    act(() => stream.emit(2));
    unmount();
    stream.emit(3);
    expect(seen).toEqual(['a1', 'b2']);
  });
});
