/*
 * Runs due phrases through both steps as the follow-up code does: findDue cuts the phrase out of a
 * sentence, then dueDateOf reads that phrase against a fixed meeting day. The later cases call
 * dueDateOf directly, for a missing meeting day, a weekday that does not fit and impossible dates.
 */
import { describe, expect, it } from 'vitest';
import { dueDateOf, findDue } from './dueDates';

// A Wednesday.
const MEETING_DAY = '2025-09-03';

describe('findDue and dueDateOf', () => {
  // Dates already past roll into the next year: July 22nd gives 2026. "On Wednesday", said on a
  // Wednesday, means a week later, and "next Friday" skips the 5th because it falls before Monday
  // the 8th.
  it.each([
    ['Send it by Friday.', 'by Friday', '2025-09-05'],
    ['Ben owns the RFC, due Wednesday the tenth.', 'Wednesday the tenth', '2025-09-10'],
    ['Have it ready by July twenty-second.', 'by July twenty-second', '2026-07-22'],
    ['Have it ready by July 22nd.', 'by July 22nd', '2026-07-22'],
    ['The draft is due the 3rd of October.', 'the 3rd of October', '2025-10-03'],
    ['Send the numbers by next week.', 'by next week', '2025-09-08'],
    ['Done by the end of the week.', 'by the end of the week', '2025-09-05'],
    ['Done by the end of next week.', 'by the end of next week', '2025-09-12'],
    ['Done by the end of the month.', 'by the end of the month', '2025-09-30'],
    ['Call them tomorrow.', 'tomorrow', '2025-09-04'],
    ['Finish it in two weeks.', 'in two weeks', '2025-09-17'],
    ['Book it for next Friday.', 'for next Friday', '2025-09-12'],
    ['Book it on Wednesday.', 'on Wednesday', '2025-09-10'],
    ['Send it by the 20th.', 'by the 20th', '2025-09-20'],
    ['Renew it by March 3rd.', 'by March 3rd', '2026-03-03'],
    ['Pay it by 12/3.', 'by 12/3', '2025-12-03'],
    ['Pay it by 12/3/2026.', 'by 12/3/2026', '2026-12-03'],
    ['Ship it by 2025-10-01.', 'by 2025-10-01', '2025-10-01'],
    ['Bring it to the next meeting.', 'the next meeting', ''],
    ['I will send it soon.', '', ''],
    ['We met the fifth time.', '', ''],
  ])('%s → %j on %j', (text, due, date) => {
    expect(findDue(text)).toBe(due);
    expect(dueDateOf(due, MEETING_DAY)).toBe(date);
  });

  // A full date is returned before the meeting day is read.
  it('finds no day without the meeting day, except a full date', () => {
    expect(dueDateOf('by Friday', undefined)).toBe('');
    expect(dueDateOf('by 2025-10-01', undefined)).toBe('2025-10-01');
  });

  // For the 31st, September and November are too short, 31 October is a Friday and 31 December a
  // Wednesday, so the search falls back to October.
  it('takes the nearest day of the month when the weekday said with it never comes soon', () => {
    // 10 September 2025 is a Wednesday, so a "Monday the tenth" from then on is November's.
    expect(dueDateOf('Monday the tenth', MEETING_DAY)).toBe('2025-11-10');
    // No Thursday the 31st within three months: the next 31st is taken.
    expect(dueDateOf('Thursday the thirty-first', MEETING_DAY)).toBe('2025-10-31');
  });

  it('reads no date that does not exist', () => {
    expect(dueDateOf('by 2025-02-30', MEETING_DAY)).toBe('');
    expect(dueDateOf('by 13/40', MEETING_DAY)).toBe('');
    expect(dueDateOf('by Friday', 'not a day')).toBe('');
  });
});
