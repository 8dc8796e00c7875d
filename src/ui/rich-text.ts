import DOMPurify from 'dompurify';

/** The attribute that carries a link's address once the markup is compiled. */
export const BROWSE_TO = 'browse-to';

/** How a compiled link is opened. */
export interface LinkOpener {
  /** Hands an address to the system browser. */
  open(address: string): void;
  /** Percent-encode addresses first (the native browser needs a well-formed address). */
  encode: boolean;
}

// Forms would submit into the app's own window; a <style> element restyles the whole app.
const PURIFY_CONFIG = {
  FORBID_TAGS: ['form', 'style'],
  FORBID_ATTR: ['action', 'formaction'],
  RETURN_DOM_FRAGMENT: true as const,
};

const OPENABLE = /^(https?:|mailto:)/i;
const ESCAPE = /(%[0-9A-Fa-f]{2})/;

/**
 * The address a tap may open, or null: only web and mail addresses, never `javascript:`,
 * `data:`, relative or malformed ones.
 */
export function openableAddress(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (!OPENABLE.test(address)) return null;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:' ? address : null;
  } catch {
    return null;
  }
}

/**
 * Encodes a whole address like `encodeURI`, but leaves `%XX` escapes that are already there
 * alone (encoding "%" again would turn %20 into %2520). Null when it cannot be encoded.
 */
export function encodeAddress(address: string): string | null {
  try {
    return address
      .split(ESCAPE)
      .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
      .join('');
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
}

/**
 * Sanitises service markup into a fragment of the element's document and moves every
 * `href`-like attribute (any case, `xlink:href` too) to `browse-to`, so nothing in it
 * navigates by itself; only web and mail addresses are kept. The visible text is left as it is.
 */
export function sanitiseMarkup(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, PURIFY_CONFIG) ?? new DocumentFragment();
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    let address: string | null = null;
    for (const attr of Array.from(element.attributes)) {
      if (!attr.name.toLowerCase().includes('href')) continue;
      address ??= attr.value;
      element.removeAttribute(attr.name);
    }
    // Addresses a tap would ignore anyway (javascript:, data:, relative) are dropped.
    const openable = openableAddress(address);
    if (openable !== null) element.setAttribute(BROWSE_TO, openable);
    // Pictures the service did not describe are decoration, not their file names read aloud.
    if (element.localName === 'img' && !element.hasAttribute('alt')) element.setAttribute('alt', '');
  }
  return fragment;
}

/**
 * Gives an element the link behaviour: a tap (or Enter) opens its address in the system
 * browser, never inside the app; addresses that are not web or mail addresses are ignored.
 * Returns the function that removes the behaviour.
 */
export function browseTo(element: Element, address: string, opener: LinkOpener): () => void {
  const target = openableAddress(address);
  const open = (event: Event) => {
    event.preventDefault();
    if (target === null) return;
    const url = opener.encode ? encodeAddress(target) : target;
    if (url !== null) opener.open(url);
  };
  const onKey = (event: Event) => {
    if ((event as KeyboardEvent).key === 'Enter') open(event);
  };
  if (target !== null && !element.hasAttribute('tabindex')) {
    element.setAttribute('role', 'link');
    element.setAttribute('tabindex', '0');
  }
  element.addEventListener('click', open);
  element.addEventListener('keydown', onKey);
  return () => {
    element.removeEventListener('click', open);
    element.removeEventListener('keydown', onKey);
  };
}

/**
 * Shows service markup in an element: sanitised, with every link turned into the
 * `browse-to` behaviour. A text that is not a string leaves the element as it was.
 * Returns the function that removes the link behaviours it added.
 */
export function compile(element: Element, html: unknown, opener: LinkOpener): () => void {
  if (typeof html !== 'string') return () => {};
  element.replaceChildren(sanitiseMarkup(html));
  const removers = Array.from(element.querySelectorAll(`[${BROWSE_TO}]`)).map((el) =>
    browseTo(el, el.getAttribute(BROWSE_TO) ?? '', opener),
  );
  return () => removers.forEach((remove) => remove());
}
