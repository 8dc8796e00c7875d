/**
 * The app's first painted frame. `committed()` is called once the first screen is in the page;
 * `painted()` resolves in a task after the next frame, which holds that screen, has been painted.
 */
export interface FirstPaint {
  committed(): void;
  painted(): Promise<void>;
}

export function createFirstPaint(win: Pick<Window, 'requestAnimationFrame'> = window): FirstPaint {
  let done: () => void = () => {};
  const painted = new Promise<void>((resolve) => (done = resolve));
  let marked = false;
  return {
    committed() {
      if (marked) return;
      marked = true;
      // A frame callback runs just before that frame is painted; a message posted from it
      // arrives once the painting is done.
      win.requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          // What waits for the frame starts in a task of its own: whatever else was queued for
          // right after that frame (a tap on it, say) goes first.
          setTimeout(done, 0);
        };
        channel.port2.postMessage(0);
      });
    },
    painted: () => painted,
  };
}
