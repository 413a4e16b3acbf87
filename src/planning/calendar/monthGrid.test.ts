/*
 * Pins the calendar's pure date functions to expected values written out by hand. Months go in as
 * zero-based indexes, so month 5 is June, while keys and labels show the ordinary month.
 */
import { describe, expect, it } from 'vitest';
import { buildMonthGrid, dateKey, monthLabel, shiftMonth } from './monthGrid';

/**
 * Array.from counts from 0, hence the + 1: days(3) is [1, 2, 3].
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('buildMonthGrid', () => {
  it.each([
    // June 2025 starts on a Sunday, February 2025 on a Saturday, February 2024 (leap) on a Thursday.
    { name: 'June 2025', year: 2025, month: 5, blanks: 0, last: 30 },
    { name: 'February 2025', year: 2025, month: 1, blanks: 6, last: 28 },
    { name: 'February 2024', year: 2024, month: 1, blanks: 4, last: 29 },
    { name: 'December 2024', year: 2024, month: 11, blanks: 0, last: 31 },
  ])('$name: $blanks blanks, then days 1 to $last and nothing after', ({ year, month, blanks, last }) => {
    // The whole array is compared, so a blank after the last day would fail too. February 2025
    // must be six nulls and then 1 to 28, 34 cells.
    expect(buildMonthGrid(year, month)).toEqual([...Array<null>(blanks).fill(null), ...days(last)]);
  });
});

describe('dateKey', () => {
  // The year 987 shows that the year is not padded to four digits.
  it.each([
    [2025, 0, 5, '2025-01-05'],
    [2025, 11, 31, '2025-12-31'],
    [987, 2, 9, '987-03-09'],
  ])('(%i, %i, %i) → %s', (year, month, day, key) => {
    expect(dateKey(year, month, day)).toBe(key);
  });
});

describe('shiftMonth', () => {
  it.each([
    [{ year: 2025, month: 0 }, -1, { year: 2024, month: 11 }],
    [{ year: 2025, month: 11 }, 1, { year: 2026, month: 0 }],
    [{ year: 2025, month: 4 }, 1, { year: 2025, month: 5 }],
    [{ year: 2025, month: 4 }, -1, { year: 2025, month: 3 }],
  ])('%o by %i → %o', (from, delta, to) => {
    // January 2025 by -1 is index 2025 * 12 - 1 = 24299, which gives year 2024 and remainder 11.
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});

it('labels a month with its full name and year', () => {
  expect(monthLabel({ year: 2025, month: 4 }, 'en-US')).toBe('May 2025');
});
