import { afterNextPaint } from '../common/after-paint';
import { isShown, type LayerStack } from '../dialogs/layer-stack';

/**
 * Puts focus on the screen's heading (its first `h1`) once the screen has drawn it, so that a
 * screen reader starts reading the new screen and Tab starts from its top. It waits while a
 * blocking layer (the PIN prompt) is open, and gives up as soon as the user focuses something
 * in the screen. A heading that is replaced while it holds focus (a loading placeholder's, then
 * the screen's own) hands focus on to the new one. It starts once the frame in the making is
 * painted: focusing lays the page out, which that frame would otherwise wait for. Returns the way
 * to stop.
 */
export function focusScreenHeading(container: Element, layers: LayerStack): () => void {
  const doc = container.ownerDocument;
  let stopped = false;
  let focused: HTMLElement | undefined;
  const attempt = () => {
    if (stopped || layers.blocking()) return;
    if (focused) {
      const active = doc.activeElement;
      if (focused.isConnected) {
        // Focus moved on (a click, Tab to the header): nothing more to do.
        if (active !== focused) stop();
        return;
      }
      // Focus that went elsewhere before the heading left stays there.
      if (active && active !== doc.body) return stop();
    }
    const heading = container.querySelector('h1');
    if (!(heading instanceof HTMLElement) || !isShown(heading) || heading.closest('[inert]')) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    focused = heading;
    heading.focus({ preventScroll: true });
  };
  const onFocusIn = (ev: FocusEvent) => {
    if (ev.target !== focused && ev.target instanceof Node && container.contains(ev.target)) stop();
  };
  // Lazily loaded screens draw their heading a little later.
  const observer = new MutationObserver(attempt);
  let unsubscribe = () => {};
  const cancelStart = afterNextPaint(() => {
    if (stopped) return;
    unsubscribe = layers.subscribe(attempt);
    observer.observe(container, { childList: true, subtree: true });
    doc.addEventListener('focusin', onFocusIn);
    attempt();
  });
  function stop() {
    stopped = true;
    cancelStart();
    observer.disconnect();
    unsubscribe();
    doc.removeEventListener('focusin', onFocusIn);
  }
  return stop;
}
