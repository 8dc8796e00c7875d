/**
 * Arrow keys on the ring: the ring is one Tab stop, and the arrows move between its segments.
 * Right and Down go clockwise, Left and Up back, both wrapping round; Home and End go to the
 * first and the last segment.
 *
 * @returns the index to focus, or null when the key is not one of the ring's
 */
export function ringKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
