const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How old what a screen shows is, e.g. "Updated 5 min ago": remembered figures while fresh ones
 * are on their way, or a screen's data since the user last refreshed it. A clock that moved back
 * reads as "just now", never as a negative age.
 */
export function updatedMark(at: number, now: number): string {
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'Updated just now';
  if (age < HOUR) return `Updated ${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `Updated ${Math.floor(age / HOUR)} h ago`;
  const days = Math.floor(age / DAY);
  return `Updated ${days} ${days === 1 ? 'day' : 'days'} ago`;
}
