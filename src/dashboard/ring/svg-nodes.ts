const SVG = 'http://www.w3.org/2000/svg';

/** Shows `d` as the path's outline, or hides the path when there is none. */
export function setPath(path: SVGPathElement, d: string): void {
  if (d) {
    path.setAttribute('d', d);
    path.removeAttribute('display');
  } else {
    path.removeAttribute('d');
    path.setAttribute('display', 'none');
  }
}

/** An SVG element with its attributes. */
export function el<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

/** A coordinate as an attribute's text, to the hundredth. */
export function fmt(v: number): string {
  return String(Math.round(v * 100) / 100);
}
