import { describe, expect, it } from 'vitest';
import { localDate } from './plan-dates';

describe('plan dates', () => {
  it.each([
    ['en-GB', '2025-11-08', '8 Nov 2025'],
    ['en-US', '2025-11-08', 'Nov 8, 2025'],
    ['de-DE', '2025-11-08', '8. Nov. 2025'],
    // A bare day stays that day in every time zone.
    ['en-GB', '2025-01-01', '1 Jan 2025'],
    ['en-GB', '2025-11-08T12:00:00Z', '8 Nov 2025'],
    ['en-GB', 'end of Q4', 'end of Q4'],
    ['en-GB', '2025-02-30', '2025-02-30'],
    ['en-GB', '08/11/2025', '08/11/2025'],
    ['en-GB', '', ''],
  ])('%s: %j reads %j', (locale, text, shown) => {
    expect(localDate(text, locale)).toBe(shown);
  });
});
