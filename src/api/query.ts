/** Query-string encoding shared by the request core and the endpoints that send selections. */

// Lone surrogates make encodeURIComponent throw; replace them like a well-formed string would.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes one key or value; "@", ":", "$", ",", ";" stay literal and a space is "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/%40/g, '@')
    .replace(/%3A/g, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/g, ',')
    .replace(/%3B/g, ';')
    .replace(/%20/g, '+');
}

/** The text of one value, or undefined when it contributes no pair. */
function valueText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  return String(value);
}

/**
 * Encodes a parameter map as a query string (without "?"): keys in ascending code-unit order
 * (so upper case before lower case), null and undefined left out, one pair per list element
 * (an empty list gives nothing), objects as JSON, dates as ISO text, pairs joined with "&".
 */
export function encodeQuery(params: Record<string, unknown> | null | undefined): string {
  if (!params || typeof params !== 'object') return '';
  const pairs: string[] = [];
  for (const key of Object.keys(params).sort()) {
    const value = params[key];
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      const text = valueText(item);
      if (text !== undefined) pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(text)}`);
    }
  }
  return pairs.join('&');
}

/**
 * Reads a query string back into lists of texts per key ("+" as space). A leading "?" is
 * ignored; a malformed escape is kept as written rather than failing.
 */
export function decodeQuery(query: string): Record<string, string[]> {
  // A Map, so that a key such as "__proto__" is data like any other.
  const out = new Map<string, string[]>();
  const text = query.startsWith('?') ? query.slice(1) : query;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    const list = out.get(key);
    if (list) list.push(value);
    else out.set(key, [value]);
  }
  return Object.fromEntries(out);
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
