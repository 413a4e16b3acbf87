/*
 * Pins the arithmetic of teamTotals: seconds are summed before rounding to minutes, halves round
 * up, and bad durations or meetings without lines do not distort the figures.
 */
import { describe, expect, it } from 'vitest';
import { teamTotals } from './teamTotals';

const LINE = { start: 0, speaker: 'Ann', text: 'Hello.' };
/**
 * Gives each meeting one line, since a meeting without lines would not be counted.
 */
const durations = (...seconds: number[]) => seconds.map((duration) => ({ duration, lines: [LINE] }));

describe('teamTotals', () => {
  it.each([
    ['90 + 30 + 0 seconds make 2 minutes', durations(90, 30, 0), [60, 60, 60], 2, 60],
    ['a half minute rounds up', durations(90), [60], 2, 60],
    ['just under a half rounds down', durations(89), [60], 1, 60],
    ['scores 70 and 71 average 71 (halves up)', durations(60, 60), [70, 71], 2, 71],
    ['scores 70, 70 and 71 average 70', durations(0, 0, 0), [70, 70, 71], 0, 70],
    ['a damaged duration counts 0', durations(Number.NaN, 120), [50, 50], 2, 50],
    ['no meetings: zero minutes and score 0', [], [], 0, 0],
  ])('%s', (_name, meetings, scores, minutes, averageScore) => {
    expect(teamTotals(meetings, scores, 3)).toEqual({
      count: meetings.length,
      minutes,
      averageScore,
      accounts: 3,
    });
  });
});

// The third score, 60, must drop out with its meeting: (70 + 71) / 2 = 70.5 gives 71, and 180
// seconds give 3 minutes.
it('leaves meetings of no lines out of the count, the minutes and the average', () => {
  const meetings = [...durations(120, 60), { duration: 600, lines: [] }];
  expect(teamTotals(meetings, [70, 71, 60], 2)).toEqual({
    count: 2,
    minutes: 3,
    averageScore: 71,
    accounts: 2,
  });
  expect(teamTotals([{ duration: 30, lines: [] }], [60], 1)).toEqual({
    count: 0,
    minutes: 0,
    averageScore: 0,
    accounts: 1,
  });
});
