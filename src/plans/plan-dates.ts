/** Plan dates in the device's own way of writing a date ("8 Nov 2025", "Nov 8, 2025"). */

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;
const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: string | undefined, utc: boolean): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${utc}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', ...(utc ? { timeZone: 'UTC' } : {}) });
    formats.set(key, f);
  }
  return f;
}

/**
 * A date the service sent as ISO text, written for the device's locale; any other text as sent.
 * A bare day ("2025-11-08") is that day wherever the device is; a date-time is read in its zone.
 *
 * @param locale for tests; the device's locale when left out
 */
export function localDate(text: string, locale?: string): string {
  const trimmed = text.trim();
  const day = DATE_ONLY.exec(trimmed);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const at = new Date(Date.UTC(y, m - 1, d));
    // "2025-02-30" is no day: shown as sent rather than as 2 March.
    if (at.getUTCFullYear() !== y || at.getUTCMonth() !== m - 1 || at.getUTCDate() !== d) return text;
    return format(locale, true).format(at);
  }
  if (DATE_TIME.test(trimmed)) {
    const at = new Date(trimmed);
    if (!Number.isNaN(at.getTime())) return format(locale, false).format(at);
  }
  return text;
}
