const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The mark of figures drawn from the device while fresh ones are on their way, e.g.
 * "Updated 5 min ago". A clock that moved back reads as "just now", never as a negative age.
 */
export function updatedMark(at: number, now: number): string {
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'Updated just now';
  if (age < HOUR) return `Updated ${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `Updated ${Math.floor(age / HOUR)} h ago`;
  const days = Math.floor(age / DAY);
  return `Updated ${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** The banner over remembered figures after a request got no answer, in the device's local time. */
export function offlineBanner(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Offline · figures from ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}
