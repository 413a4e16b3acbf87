/*
 * Checks the due buckets, the end of the week, the combined filters and the offered choices. The
 * current time is a fixed instant passed into each rule that needs one, so results don't move with
 * the real date.
 */
import { describe, expect, it } from 'vitest';
import { actionItem } from '../../app/testing/records';
import { ALL_ITEMS, dueBucket, endOfWeek, filterBoard, meetingChoices, ownerChoices } from './boardFilters';

// A Wednesday, late in the UTC day.
const NOW = new Date('2026-03-04T23:30:00.000Z');

describe('due buckets', () => {
  // With today on 4 March, the week bucket runs from today through Sunday the 8th, and the 9th is
  // later. A done item with a past date falls in no bucket, but one due on the 8th still counts in
  // the week.
  it.each([
    ['2026-03-03', 'Open', 'overdue'],
    ['2026-03-03', 'Done', null],
    ['2026-03-04', 'Open', 'week'],
    ['2026-03-08', 'Open', 'week'],
    ['2026-03-08', 'Done', 'week'],
    ['2026-03-09', 'Open', 'later'],
    ['Friday', 'Open', null],
    ['', 'Open', null],
  ] as const)('due %s, %s: %s', (due, status, bucket) => {
    expect(dueBucket({ due, status }, NOW)).toBe(bucket);
  });

  // 31 December 2026 is a Thursday, so getUTCDay gives 4, (4 + 6) % 7 is 3, and 6 - 3 leaves three
  // days: 3 January 2027.
  it.each([
    ['2026-03-02T00:00:00.000Z', '2026-03-08'],
    ['2026-03-08T23:59:59.000Z', '2026-03-08'],
    ['2026-12-31T12:00:00.000Z', '2027-01-03'],
  ])('the week of %s ends on Sunday %s', (now, sunday) => {
    expect(endOfWeek(new Date(now))).toBe(sunday);
  });
});

describe('filterBoard', () => {
  // Item b has spaces around its owner, to show that owners are compared trimmed, and no
  // meetingId, so its meeting key is ''.
  const items = [
    actionItem('a', 'Send the deck', {
      owner: 'Ana',
      due: '2026-03-05',
      meetingId: 'm-1',
      meetingTitle: 'Sync',
    }),
    actionItem('b', 'Book the room', { owner: ' Ana ', due: '2026-03-20', meetingTitle: 'Manual' }),
    actionItem('c', 'Call the vendor', {
      owner: 'Bo',
      due: '2026-03-01',
      meetingId: 'm-2',
      meetingTitle: 'Ops',
    }),
    actionItem('d', 'Write notes', {
      owner: '',
      due: 'Friday',
      status: 'Done',
      meetingId: 'm-1',
      meetingTitle: 'Sync',
    }),
  ];
  const ids = (filters: Partial<typeof ALL_ITEMS>) =>
    filterBoard(items, { ...ALL_ITEMS, ...filters }, NOW).map((i) => i.id);

  // An empty owner or meeting selects the items that lack one; leaving the field at null lets
  // every item through.
  it.each([
    [{}, ['a', 'b', 'c', 'd']],
    [{ owner: 'Ana' }, ['a', 'b']],
    [{ owner: '' }, ['d']],
    [{ meeting: 'm-1' }, ['a', 'd']],
    [{ meeting: '' }, ['b']],
    [{ due: 'week' as const }, ['a']],
    [{ due: 'overdue' as const }, ['c']],
    [{ due: 'later' as const }, ['b']],
    [{ status: 'Done' as const }, ['d']],
    [{ owner: 'Ana', due: 'week' as const }, ['a']],
    [{ owner: 'Bo', meeting: 'm-1' }, []],
  ])('%o shows %o', (filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it('offers each owner and each source meeting once, in board order', () => {
    expect(ownerChoices(items)).toEqual([
      { value: 'Ana', label: 'Ana' },
      { value: 'Bo', label: 'Bo' },
      { value: '', label: 'No owner' },
    ]);
    expect(meetingChoices(items)).toEqual([
      { value: 'm-1', label: 'Sync' },
      { value: '', label: 'Manual' },
      { value: 'm-2', label: 'Ops' },
    ]);
  });
});
