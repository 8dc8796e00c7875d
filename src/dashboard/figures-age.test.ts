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

describe('offlineBanner', () => {
  it('names the local date and time of the figures', () => {
    expect(offlineBanner(new Date(2026, 0, 7, 9, 3).getTime(), NOW)).toBe('Offline · figures from 7 Jan 2026, 09:03');
  });

  // Stored times as an edited, corrupted or far-off clock leaves them.
  it.each([
    ['the last time a Date can hold', 8.64e15],
    ['two days ahead', NOW + 2 * 24 * 60 * MIN],
    ['before this century', Date.UTC(1999, 11, 31)],
    ['no number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('%s reads as an unknown time, in the banner and in the mark', (_, at) => {
    expect(offlineBanner(at, NOW)).toBe('Offline · figures from an unknown time');
    expect(updatedMark(at, NOW)).toBe('Updated at an unknown time');
  });
});
