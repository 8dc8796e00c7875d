/**
 * The address as a parsed http(s) URL text, or undefined for anything else: what the app lets
 * load as a picture or a report. Service text may name any scheme; only the web ones pass.
 */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
