import { isPlausibleTime } from '../ui/updated-mark';

export { updatedMark } from '../ui/updated-mark';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The banner over remembered figures after a request got no answer, in the device's local time;
 * a time that cannot be one (see `isPlausibleTime`) is not written out as a date.
 */
export function offlineBanner(at: number, now: number): string {
  if (!isPlausibleTime(at, now)) return 'Offline · figures from an unknown time';
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Offline · figures from ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}
