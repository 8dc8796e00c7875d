const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How old what a screen shows is, e.g. "Updated 5 min ago": remembered figures while fresh ones
 * are on their way, or a screen's data since the user last refreshed it. A clock that moved back
 * reads as "just now", never as a negative age.
 */
export function updatedMark(at: number, now: number): string {
  if (!isPlausibleTime(at, now)) return 'Updated at an unknown time';
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'Updated just now';
  if (age < HOUR) return `Updated ${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `Updated ${Math.floor(age / HOUR)} h ago`;
  const days = Math.floor(age / DAY);
  return `Updated ${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** Earlier than any figures this app has kept. */
const EARLIEST = Date.UTC(2000, 0, 1);

/**
 * Whether a stored time can be shown as a time: a number from this century, and no later than a
 * day ahead of the clock (a clock set a little wrong is no reason to doubt it). Anything else
 * (edited, corrupted, from a clock set years ahead) is a time nobody can tell.
 */
export function isPlausibleTime(at: unknown, now: number): at is number {
  return typeof at === 'number' && Number.isFinite(at) && at >= EARLIEST && at <= now + DAY;
}
