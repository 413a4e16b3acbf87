// The manager's four team figures.
import type { Meeting } from '../app/types';

export interface TeamTotals {
  count: number;
  minutes: number;
  averageScore: number;
  accounts: number;
}

/** `scores` are the meetings' call scores in list order; halves round up. */
export function teamTotals(
  meetings: readonly Pick<Meeting, 'duration'>[],
  scores: readonly number[],
  accounts: number,
): TeamTotals {
  const seconds = meetings.reduce((sum, m) => sum + (Number.isFinite(m.duration) ? m.duration : 0), 0);
  const scoreSum = scores.reduce((sum, s) => sum + s, 0);
  return {
    count: meetings.length,
    minutes: Math.round(seconds / 60),
    averageScore: scores.length ? Math.round(scoreSum / scores.length) : 0,
    accounts,
  };
}
