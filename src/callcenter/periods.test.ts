/*
 * Checks the labels of single instants first and then the counting of whole meeting lists built on
 * those labels. Inputs are made from local calendar fields, turned into ISO text and read back as
 * local time by the code under test, so the expected labels hold in whatever zone the tests run.
 * The bucket tests pass meetings mostly newest first, because periodBuckets relies on that order
 * both for what it keeps and for how it draws.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BUCKETS, periodBuckets, periodLabel, type Period } from './periods';

/** An instant given in the device's local time, so the labels do not depend on the test machine's zone. */
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('periodLabel', () => {
  // Hour labels cut the minutes off instead of rounding, so 23:59 stays in 23:00. Week rows step
  // back to Monday: a Sunday goes back six days, 3/1 to 2/23, and the Saturday 1/1 goes back five,
  // to 12/27 of the year before.
  it.each<[string, string, Period, string]>([
    ['morning hour, two digits', local(2026, 3, 7, 9, 41), 'hour', '3/7 09:00'],
    ['midnight', local(2026, 12, 25, 0, 5), 'hour', '12/25 00:00'],
    ['evening', local(2026, 11, 30, 23, 59), 'hour', '11/30 23:00'],
    ['day without leading zeros', local(2026, 3, 7), 'day', '3/7'],
    ['month with two digits', local(2026, 3, 7), 'month', '2026-03'],
    ['December', local(2025, 12, 31), 'month', '2025-12'],
    ['a Monday is its own week', local(2026, 3, 9), 'week', 'Wk of 3/9'],
    ['a Tuesday', local(2026, 3, 10), 'week', 'Wk of 3/9'],
    [
      'a Sunday falls in the week of the Monday six days before',
      local(2026, 3, 15, 23, 30),
      'week',
      'Wk of 3/9',
    ],
    ['a Sunday crossing the month end', local(2026, 3, 1), 'week', 'Wk of 2/23'],
    ['a Saturday crossing the year end', local(2022, 1, 1), 'week', 'Wk of 12/27'],
  ])('%s', (_name, at, period, expected) => {
    expect(periodLabel(at, period)).toBe(expected);
  });

  // Both texts make an invalid Date, whose time is NaN; null lets periodBuckets skip such a
  // meeting.
  it('gives no label for text that is no date', () => {
    expect(periodLabel('not a date', 'day')).toBeNull();
    expect(periodLabel('', 'month')).toBeNull();
  });
});

describe('periodBuckets', () => {
  const at = (...dates: string[]) => dates.map((createdAt) => ({ createdAt }));

  it('counts per label and draws the oldest period on the left', () => {
    // Newest first, as the meetings list is held.
    const meetings = at(local(2026, 3, 9, 15), local(2026, 3, 9, 10), local(2026, 3, 8), local(2026, 3, 6));
    expect(periodBuckets(meetings, 'day')).toEqual([
      { label: '3/6', value: 1 },
      { label: '3/8', value: 1 },
      { label: '3/9', value: 2 },
    ]);
    // 3/8 is a Sunday, so it joins 3/6 in the week that began on 3/2, while both meetings of
    // Monday 3/9 open the next one.
    expect(periodBuckets(meetings, 'week')).toEqual([
      { label: 'Wk of 3/2', value: 2 },
      { label: 'Wk of 3/9', value: 2 },
    ]);
    expect(periodBuckets(meetings, 'month')).toEqual([{ label: '2026-03', value: 4 }]);
  });

  // Day labels carry no year, so 5/4 of 2025 and of 2026 are one key in the count; month labels do
  // carry it and stay apart.
  it('shares one day bucket between the same month and day of two years, but not one month bucket', () => {
    const meetings = at(local(2026, 5, 4), local(2025, 5, 4));
    expect(periodBuckets(meetings, 'day')).toEqual([{ label: '5/4', value: 2 }]);
    expect(periodBuckets(meetings, 'month').map((b) => b.label)).toEqual(['2025-05', '2026-05']);
  });

  it.each([13, 20])('with %i days keeps the 12 most recent, newest on the right', (days) => {
    // Day 1 is the newest; a second meeting on the newest day shows that its count is kept whole.
    const newestFirst = Array.from({ length: days }, (_, i) => local(2026, 1, days - i));
    const meetings = at(newestFirst[0], ...newestFirst);
    const buckets = periodBuckets(meetings, 'day');
    expect(buckets).toHaveLength(MAX_BUCKETS);
    expect(buckets.at(-1)).toEqual({ label: `1/${days}`, value: 2 });
    // With 13 days the kept range is 1/2 to 1/13 and 1/1 falls out; with 20 it is 1/9 to 1/20 and
    // 1/8 is the first one dropped.
    expect(buckets[0]).toEqual({ label: `1/${days - 11}`, value: 1 });
    expect(buckets.map((b) => b.label)).not.toContain(`1/${days - 12}`);
  });

  it('counts a meeting of a kept period that comes after the twelfth period was met', () => {
    // The list is not strictly ordered by time: an older entry of a kept day still adds to it.
    const twelve = Array.from({ length: 12 }, (_, i) => local(2026, 2, 20 - i));
    // The January day arrives as a thirteenth label and is refused, yet the meeting after it still
    // counts because its label is already held.
    const meetings = at(...twelve, local(2026, 1, 1), local(2026, 2, 20, 8));
    const buckets = periodBuckets(meetings, 'day');
    expect(buckets.at(-1)).toEqual({ label: '2/20', value: 2 });
    expect(buckets.map((b) => b.label)).not.toContain('1/1');
  });

  it('leaves out meetings without a readable creation time', () => {
    expect(periodBuckets(at('garbage', local(2026, 3, 7)), 'day')).toEqual([{ label: '3/7', value: 1 }]);
    expect(periodBuckets([], 'hour')).toEqual([]);
  });
});
