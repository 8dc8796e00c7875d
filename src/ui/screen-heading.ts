import { isShown, type LayerStack } from '../dialogs/layer-stack';

/**
 * Puts focus on the screen's heading (its first `h1`) once the screen has drawn it, so that a
 * screen reader starts reading the new screen and Tab starts from its top. It waits while a
 * blocking layer (the PIN prompt) is open, and gives up as soon as the user focuses something
 * in the screen. Returns the way to stop waiting.
 */
export function focusScreenHeading(container: Element, layers: LayerStack): () => void {
  const doc = container.ownerDocument;
  let stopped = false;
  const attempt = () => {
    if (stopped || layers.blocking()) return;
    const heading = container.querySelector('h1');
    if (!(heading instanceof HTMLElement) || !isShown(heading) || heading.closest('[inert]')) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    stop();
  };
  const onFocusIn = (ev: FocusEvent) => {
    if (ev.target instanceof Node && container.contains(ev.target)) stop();
  };
  // Lazily loaded screens draw their heading a little later.
  const observer = new MutationObserver(attempt);
  const unsubscribe = layers.subscribe(attempt);
  function stop() {
    stopped = true;
    observer.disconnect();
    unsubscribe();
    doc.removeEventListener('focusin', onFocusIn);
  }
  observer.observe(container, { childList: true, subtree: true });
  doc.addEventListener('focusin', onFocusIn);
  attempt();
  return stop;
}
