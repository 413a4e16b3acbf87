// The manager's four team figures.
import type { Meeting } from '../app/types';

export interface TeamTotals {
  count: number;
  minutes: number;
  averageScore: number;
  accounts: number;
}

/**
 * `scores` are the meetings' call scores in list order; halves round up. A meeting of no lines (a Live Listen
 * run that heard nothing) is no call: the totals and the average leave it out, though the list still shows it.
 */
export function teamTotals(
  meetings: readonly Pick<Meeting, 'duration' | 'lines'>[],
  scores: readonly number[],
  accounts: number,
): TeamTotals {
  const calls = meetings.flatMap((meeting, i) =>
    meeting.lines.length > 0 ? [{ meeting, score: scores[i] }] : [],
  );
  const seconds = calls.reduce(
    (sum, { meeting }) => sum + (Number.isFinite(meeting.duration) ? meeting.duration : 0),
    0,
  );
  const scoreSum = calls.reduce((sum, { score }) => sum + score, 0);
  return {
    count: calls.length,
    minutes: Math.round(seconds / 60),
    averageScore: calls.length ? Math.round(scoreSum / calls.length) : 0,
    accounts,
  };
}
