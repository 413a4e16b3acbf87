/*
 * Checks the overdue rule against fixed moments, so the results do not depend on the day the tests
 * run. One table covers status and due values around a UTC noon, a second group separates the UTC
 * day from the local one, and the last covers the date format alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionItem } from '../../engine/types';
import { isCalendarDate, isOverdue } from './overdue';

const NOON = new Date('2026-03-10T12:00:00.000Z');

describe('isOverdue', () => {
  // "1 March" and "2026-03-09 noon" both sort before "2026-03-10" as text, so the format check
  // alone keeps them from counting as late.
  it.each<[string, Pick<ActionItem, 'status' | 'due'>, boolean]>([
    ['due yesterday', { status: 'Open', due: '2026-03-09' }, true],
    ['due long ago', { status: 'Open', due: '1999-12-31' }, true],
    ['due today', { status: 'Open', due: '2026-03-10' }, false],
    ['due tomorrow', { status: 'Open', due: '2026-03-11' }, false],
    ['done, due yesterday', { status: 'Done', due: '2026-03-09' }, false],
    ['free-text due', { status: 'Open', due: 'Friday' }, false],
    ['free text that sorts before today', { status: 'Open', due: '1 March' }, false],
    ['date with trailing text', { status: 'Open', due: '2026-03-09 noon' }, false],
    ['no due', { status: 'Open', due: '' }, false],
  ])('%s', (_label, item, expected) => {
    expect(isOverdue(item, NOON)).toBe(expected);
  });

  describe('just after midnight UTC, while the local date is still the day before', () => {
    const zone = process.env.TZ;
    // In New York this is 20:30 on the 9th.
    const justAfter = new Date('2026-03-10T00:30:00.000Z');
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('counts the UTC day', () => {
      // The scenario only means something if the device really is still on the 9th.
      expect(justAfter.getDate()).toBe(9);
      // This case tells the two days apart: against the local date, the 9th would be today and not
      // yet late.
      expect(isOverdue({ status: 'Open', due: '2026-03-09' }, justAfter)).toBe(true);
      expect(isOverdue({ status: 'Open', due: '2026-03-10' }, justAfter)).toBe(false);
    });
  });
});

describe('isCalendarDate', () => {
  it.each([
    ['2026-03-09', true],
    ['2026-3-9', false],
    ['next week', false],
    ['2026-03-091', false],
    ['', false],
  ])('%s → %s', (due, expected) => {
    expect(isCalendarDate(due)).toBe(expected);
  });
});
