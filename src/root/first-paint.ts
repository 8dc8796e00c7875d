import { afterNextPaint } from '../common/after-paint';

/**
 * The app's first painted frame. `committed()` is called once the first screen is in the page;
 * `painted()` resolves in a task after the next frame, which holds that screen, has been painted.
 */
export interface FirstPaint {
  committed(): void;
  painted(): Promise<void>;
}

export function createFirstPaint(): FirstPaint {
  let done: () => void = () => {};
  const painted = new Promise<void>((resolve) => (done = resolve));
  let marked = false;
  return {
    committed() {
      if (marked) return;
      marked = true;
      afterNextPaint(done);
    },
    painted: () => painted,
  };
}
