/**
 * Runs `run` in a task after the next frame has been painted; returns the way to cancel. For work
 * that need not hold up the frame in the making. A hidden page paints no frames: there (or where
 * there are none) it runs in a task of its own.
 */
export function afterNextPaint(run: () => void): () => void {
  const doc = typeof document !== 'undefined' ? document : undefined;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const onHidden = () => {
    if (doc?.visibilityState === 'hidden') later();
  };
  const stopWaiting = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    doc?.removeEventListener('visibilitychange', onHidden);
  };
  function later() {
    stopWaiting();
    if (!cancelled && timer === undefined) timer = setTimeout(run, 0);
  }
  if (typeof requestAnimationFrame !== 'function' || doc?.visibilityState === 'hidden') {
    later();
  } else {
    // A frame callback runs just before that frame is painted; a message posted from it arrives
    // once the painting is done, and the work starts a task after that: whatever else was queued
    // for right after the frame (a tap on it, say) goes first.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      if (typeof MessageChannel !== 'function') return later();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        later();
      };
      channel.port2.postMessage(0);
    });
    doc?.addEventListener('visibilitychange', onHidden);
  }
  return () => {
    cancelled = true;
    stopWaiting();
    clearTimeout(timer);
  };
}
