// Meetings per hour, day, week or month for the manager's chart, in the device's local time.
import { pad } from '../engine';
import type { Meeting } from '../app/types';

export const PERIODS = ['hour', 'day', 'week', 'month'] as const;
export type Period = (typeof PERIODS)[number];

/** The chart shows at most this many periods: the most recent ones. */
export const MAX_BUCKETS = 12;

export interface Bucket {
  label: string;
  value: number;
}

const monthDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/** The period label of an instant, or null when the text is no date. Only month labels carry a year. */
export function periodLabel(createdAt: string, period: Period): string | null {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return null;
  switch (period) {
    case 'hour':
      return `${monthDay(at)} ${pad(at.getHours())}:00`;
    case 'day':
      return monthDay(at);
    case 'week': {
      // Weeks start on Monday: a Sunday belongs to the Monday six days before. setDate crosses month
      // and year ends as the calendar does.
      const monday = new Date(at.getFullYear(), at.getMonth(), at.getDate() - ((at.getDay() + 6) % 7));
      return `Wk of ${monthDay(monday)}`;
    }
    case 'month':
      return `${at.getFullYear()}-${pad(at.getMonth() + 1)}`;
  }
}

/**
 * Meetings counted per period label. The newest-first meetings list meets the most recent periods first;
 * the first MAX_BUCKETS of them are kept and returned oldest first, so the chart reads left to right in
 * time with the latest period at the right. A meeting whose creation time is no date is left out.
 */
export function periodBuckets(meetings: readonly Pick<Meeting, 'createdAt'>[], period: Period): Bucket[] {
  const counts = new Map<string, number>();
  for (const meeting of meetings) {
    const label = periodLabel(meeting.createdAt, period);
    if (label === null) continue;
    if (counts.has(label)) counts.set(label, counts.get(label)! + 1);
    else if (counts.size < MAX_BUCKETS) counts.set(label, 1);
  }
  return [...counts].map(([label, value]) => ({ label, value })).reverse();
}
