/**
 * Everything that opens over the app (dialog frames, the side menu, the filters sheet, the
 * summary bar's selection, a comment being edited) is a layer on one stack, in opening order.
 * The stack owns keyboard reach: focus goes into a layer when it opens and back to its opener
 * when it closes, Escape closes the topmost layer, and while a blocking layer is on top what it
 * covers is `inert` (out of the focus order and the accessibility tree) and Tab wraps.
 */

export interface LayerOptions {
  /** While it is the topmost blocking layer, what it covers is out of reach. */
  blocking: boolean;
  /** What Escape does while this layer is on top; without it Escape does nothing there. */
  close?: () => void;
  /**
   * Where focus goes when the layer opens: its first control, the layer itself, nowhere (focus
   * stays where it is), or the element a function names (the first control when it names none).
   * Except for a named element, focus already inside the layer stays where it is.
   */
  focus?: 'first' | 'self' | 'stay' | (() => Element | null | undefined);
  /** The control focused before the layer opened; read from the page when not given (or the page had none). */
  opener?: Element | null;
  /** Where focus goes back to when the opener is gone or cannot take it. */
  returnFocus?: () => Element | null | undefined;
}

export interface Layer {
  /** Takes the layer off the stack; focus that was inside it goes back to its opener. */
  remove(): void;
}

export interface LayerStack {
  open(element: HTMLElement, options: LayerOptions): Layer;
  /** True while a blocking layer is shown. */
  blocking(): boolean;
  /** Called after every change of the stack; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  /**
   * Follows focus in the page, so that a layer opened after its opener lost focus (a button
   * disabled while its request runs) still finds its way back to it. Returns the way to stop.
   */
  followFocus(doc: Document): () => void;
}

/** Marks the part of the page a layer inside it covers; without one a layer covers the whole page. */
const LAYER_SCOPE_ATTRIBUTE = 'data-layer-scope';

interface Entry {
  element: HTMLElement;
  options: LayerOptions;
  opener: Element | null;
}

type Focusable = Element & HTMLOrSVGElement;

const CANDIDATES = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
  'audio[controls]',
  'video[controls]',
].join(',');

/** Whether the element is drawn: connected and not under `display: none` (a hidden screen). */
export function isShown(el: Element): boolean {
  if (!el.isConnected || el.closest('[hidden]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

function canTakeFocus(el: Element): el is Focusable {
  if (!el.isConnected || el.closest('[inert], [hidden]') || el.matches(':disabled')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The controls Tab reaches inside `root`, in document order. */
export function tabbables(root: ParentNode): Focusable[] {
  const found: Focusable[] = [];
  for (const el of root.querySelectorAll(CANDIDATES)) {
    if ((el as Focusable).tabIndex >= 0 && canTakeFocus(el)) found.push(el as Focusable);
  }
  return found;
}

/** Focus into a layer keeps the page still (a sheet still sliding in); focus going back may scroll to it. */
function focusOn(el: Element | null | undefined, scroll = false): boolean {
  if (!el || !canTakeFocus(el)) return false;
  el.focus({ preventScroll: !scroll });
  return el.ownerDocument.activeElement === el;
}

function focusSelf(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

const scopeOf = (el: HTMLElement): Element => el.parentElement?.closest(`[${LAYER_SCOPE_ATTRIBUTE}]`) ?? el.ownerDocument.body;

export function createLayerStack(): LayerStack {
  const entries: Entry[] = [];
  const listeners = new Set<() => void>();
  /** Elements this stack made inert; others' own `inert` is never touched. */
  const madeInert = new Set<Element>();
  let doc: Document | undefined;
  let lastFocused: Element | null = null;
  let childWatch: MutationObserver | undefined;
  let hiddenWatch: MutationObserver | undefined;

  const shown = () => entries.filter((e) => isShown(e.element));
  const topBlocking = (list: Entry[]) => {
    for (let i = list.length - 1; i >= 0; i--) if (list[i].options.blocking) return i;
    return -1;
  };

  /** Makes inert what the topmost blocking layer covers, keeping it and the layers above it live. */
  function apply(): void {
    const list = shown();
    const top = topBlocking(list);
    const wanted = new Set<Element>();
    const watched: Element[] = [];
    if (top >= 0) {
      const scope = scopeOf(list[top].element);
      const live = list.slice(top).map((e) => e.element);
      const roots = live.filter((el) => scope.contains(el) && !live.some((o) => o !== el && o.contains(el)));
      const path = new Set<Element>();
      for (const el of roots) {
        for (let n = el.parentElement; n && !path.has(n); n = n.parentElement) {
          path.add(n);
          if (n === scope) break;
        }
      }
      for (const parent of path) {
        watched.push(parent);
        for (const child of parent.children) {
          if (!path.has(child) && !roots.includes(child as HTMLElement)) wanted.add(child);
        }
      }
    }
    for (const el of madeInert) {
      if (!wanted.has(el)) {
        el.removeAttribute('inert');
        madeInert.delete(el);
      }
    }
    for (const el of wanted) {
      if (!madeInert.has(el) && !el.hasAttribute('inert')) {
        el.setAttribute('inert', '');
        madeInert.add(el);
      }
    }
    watch(watched);
  }

  // New screens and frames mount beside a layer while it is open (a sign-in finishing behind
  // the PIN prompt); a screen hidden or shown changes which layers count.
  function watch(parents: Element[]): void {
    childWatch?.disconnect();
    if (!doc || entries.length === 0) return;
    childWatch ??= new MutationObserver(() => apply());
    for (const parent of parents) childWatch.observe(parent, { childList: true });
    if (!hiddenWatch) {
      hiddenWatch = new MutationObserver(() => apply());
      hiddenWatch.observe(doc.body, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    }
  }

  function unwatch(): void {
    childWatch?.disconnect();
    hiddenWatch?.disconnect();
    hiddenWatch = undefined;
  }

  function topShown(): Entry | undefined {
    const list = shown();
    return list[list.length - 1];
  }

  function onKeyDown(ev: KeyboardEvent): void {
    if (ev.key !== 'Tab' || ev.defaultPrevented || !doc) return;
    if (topBlocking(shown()) < 0) return;
    const reach = tabbables(doc);
    ev.preventDefault();
    if (reach.length === 0) return;
    const at = reach.indexOf(doc.activeElement as Focusable);
    const next = at < 0 ? (ev.shiftKey ? reach.length - 1 : 0) : (at + (ev.shiftKey ? -1 : 1) + reach.length) % reach.length;
    reach[next].focus();
  }

  function onEscape(ev: KeyboardEvent): void {
    if (ev.key !== 'Escape' || ev.defaultPrevented || ev.isComposing) return;
    const top = topShown();
    if (!top) return;
    ev.preventDefault();
    top.options.close?.();
  }

  function listen(on: boolean): void {
    if (!doc) return;
    if (on) {
      doc.addEventListener('keydown', onKeyDown, true);
      doc.addEventListener('keydown', onEscape);
    } else {
      doc.removeEventListener('keydown', onKeyDown, true);
      doc.removeEventListener('keydown', onEscape);
    }
  }

  function moveFocusIn(entry: Entry): void {
    const { element, options } = entry;
    const { focus } = options;
    if (focus === 'stay' || (typeof focus === 'function' && focusOn(focus()))) return;
    // Content that took focus itself (the PIN input) keeps it.
    const active = element.ownerDocument.activeElement;
    if (active && element.contains(active)) return;
    if (focus !== 'self' && focusOn(tabbables(element)[0])) return;
    focusSelf(element);
  }

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    open(element, options) {
      if (!doc) doc = element.ownerDocument;
      const given = options.opener !== undefined ? options.opener : doc.activeElement;
      const opener = !given || given === doc.body ? lastFocused : given;
      const entry: Entry = { element, options, opener };
      if (entries.length === 0) listen(true);
      // Opened behind the topmost blocking layer (a screen drawing under the PIN prompt): it
      // stays behind it, so Escape and focus keep to what the user sees on top.
      const list = shown();
      const cover = list[topBlocking(list)];
      if (cover && [...madeInert].some((el) => el.contains(element))) entries.splice(entries.indexOf(cover), 0, entry);
      else entries.push(entry);
      apply();
      if (topShown() === entry) moveFocusIn(entry);
      notify();
      return {
        remove() {
          const at = entries.indexOf(entry);
          if (at < 0) return;
          const focused = element.ownerDocument.activeElement;
          // Focus inside the layer, or dropped to the page when the layer's content went away.
          const hadFocus = !focused || focused === doc?.body || !focused.isConnected || element.contains(focused);
          entries.splice(at, 1);
          apply();
          if (entries.length === 0) {
            listen(false);
            unwatch();
          }
          if (hadFocus && !focusOn(entry.opener, true) && !focusOn(options.returnFocus?.(), true)) {
            const top = topShown();
            if (top) moveFocusIn(top);
          }
          notify();
        },
      };
    },
    blocking: () => topBlocking(shown()) >= 0,
    followFocus(page) {
      const onFocusIn = (ev: FocusEvent) => {
        if (ev.target instanceof Element) lastFocused = ev.target;
      };
      page.addEventListener('focusin', onFocusIn);
      return () => page.removeEventListener('focusin', onFocusIn);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
