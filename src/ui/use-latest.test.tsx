import { cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLatest } from './use-latest';

afterEach(cleanup);

describe('useLatest', () => {
  it("a child's effect calling back meets the parent's value of the same render", () => {
    const seen: string[] = [];
    function Child({ report, tick }: { report(): void; tick: number }) {
      useEffect(() => {
        report();
      }, [report, tick]);
      return null;
    }
    // The callback is made once, as a model or widget callback is; only the ref moves on.
    let stable: (() => void) | undefined;
    function Parent({ value }: { value: string }) {
      const latest = useLatest(value);
      stable ??= () => {
        seen.push(latest.current);
      };
      return <Child report={stable} tick={value.length} />;
    }
    const { rerender } = render(<Parent value="a" />);
    rerender(<Parent value="bb" />);
    rerender(<Parent value="ccc" />);
    expect(seen).toEqual(['a', 'bb', 'ccc']);
  });
});
