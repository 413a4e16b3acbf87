/*
 * Feeds teamTotals rows of durations and scores and compares the whole result, with the rounding
 * edges spelled out in the row names.
 */
import { describe, expect, it } from 'vitest';
import { teamTotals } from './teamTotals';

const durations = (...seconds: number[]) => seconds.map((duration) => ({ duration }));

describe('teamTotals', () => {
  // Seconds are summed before rounding: 90 + 30 is 120, exactly 2 minutes, where rounding each
  // meeting first would give 3.
  it.each([
    ['90 + 30 + 0 seconds make 2 minutes', durations(90, 30, 0), [60, 60, 60], 2, 60],
    ['a half minute rounds up', durations(90), [60], 2, 60],
    ['just under a half rounds down', durations(89), [60], 1, 60],
    ['scores 70 and 71 average 71 (halves up)', durations(60, 60), [70, 71], 2, 71],
    ['scores 70, 70 and 71 average 70', durations(0, 0, 0), [70, 70, 71], 0, 70],
    ['a damaged duration counts 0', [{ duration: Number.NaN }, { duration: 120 }], [50, 50], 2, 50],
    ['no meetings: zero minutes and score 0', [], [], 0, 0],
  ])('%s', (_name, meetings, scores, minutes, averageScore) => {
    // The account count is passed in as 3 and must come back unchanged.
    expect(teamTotals(meetings, scores, 3)).toEqual({
      count: meetings.length,
      minutes,
      averageScore,
      accounts: 3,
    });
  });
});
