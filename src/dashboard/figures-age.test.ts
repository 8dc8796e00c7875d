import { describe, expect, it } from 'vitest';
import { offlineBanner, updatedMark } from './figures-age';

const NOW = new Date(2026, 11, 23, 14, 5).getTime();
const MIN = 60_000;

describe('updatedMark', () => {
  it.each([
    [NOW - 20_000, 'Updated just now'],
    [NOW - 5 * MIN, 'Updated 5 min ago'],
    [NOW - 59 * MIN, 'Updated 59 min ago'],
    [NOW - 3 * 60 * MIN, 'Updated 3 h ago'],
    [NOW - 24 * 60 * MIN, 'Updated 1 day ago'],
    [NOW - 50 * 60 * MIN, 'Updated 2 days ago'],
    // The clock moved back after the figures were stored.
    [NOW + 90 * MIN, 'Updated just now'],
  ])('%s → %s', (at, text) => {
    expect(updatedMark(at, NOW)).toBe(text);
  });
});

it('offlineBanner names the local date and time of the figures', () => {
  expect(offlineBanner(new Date(2026, 0, 7, 9, 3).getTime())).toBe('Offline · figures from 7 Jan 2026, 09:03');
});
