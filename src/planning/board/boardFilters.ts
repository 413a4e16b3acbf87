// The board's filters, kept while the screen is open: status, owner, meeting and when an item is due.
// Pure, so each rule is a table of cases. Due buckets count calendar dates only, by the UTC day as the
// overdue rule does; a free-text due ("Friday") falls in none of them.
import type { ActionItem } from '../../engine/types';
import { isCalendarDate, isOverdue, utcDate } from './overdue';

export type StatusFilter = 'All' | 'Open' | 'Done';
export type DueFilter = 'any' | 'overdue' | 'week' | 'later';

export interface BoardFilters {
  status: StatusFilter;
  /** An owner as typed on the items, or null for every owner. */
  owner: string | null;
  /** A meeting key (`meetingKey`), or null for every meeting. */
  meeting: string | null;
  due: DueFilter;
}

export const ALL_ITEMS: BoardFilters = { status: 'All', owner: null, meeting: null, due: 'any' };

/** Items added by hand have no meeting: they share one key. */
export function meetingKey(item: Pick<ActionItem, 'meetingId'>): string {
  return item.meetingId ?? '';
}

/** Sunday of the UTC week (Monday first) that holds `now`, as YYYY-MM-DD. */
export function endOfWeek(now: Date): string {
  const daysLeft = 6 - ((now.getUTCDay() + 6) % 7);
  return utcDate(new Date(now.getTime() + daysLeft * 86_400_000));
}

/** Overdue (open and before today), this week (today to Sunday), later (after Sunday), or none. */
export function dueBucket(
  item: Pick<ActionItem, 'status' | 'due'>,
  now: Date,
): Exclude<DueFilter, 'any'> | null {
  if (!isCalendarDate(item.due)) return null;
  if (isOverdue(item, now)) return 'overdue';
  if (item.due < utcDate(now)) return null;
  return item.due <= endOfWeek(now) ? 'week' : 'later';
}

export interface Choice {
  value: string;
  label: string;
}

/** Every owner on the board in board order; an empty owner is listed as "No owner". */
export function ownerChoices(items: readonly ActionItem[]): Choice[] {
  const owners = [...new Set(items.map((item) => item.owner.trim()))];
  return owners.map((owner) => ({ value: owner, label: owner || 'No owner' }));
}

/** Every source meeting on the board in board order, under the title its newest item carries. */
export function meetingChoices(items: readonly ActionItem[]): Choice[] {
  const seen = new Map<string, string>();
  for (const item of items) {
    const key = meetingKey(item);
    if (!seen.has(key)) seen.set(key, item.meetingTitle || (key ? 'Untitled meeting' : 'Manual'));
  }
  return [...seen].map(([value, label]) => ({ value, label }));
}

export function filterBoard(items: readonly ActionItem[], filters: BoardFilters, now: Date): ActionItem[] {
  const { status, owner, meeting, due } = filters;
  return items.filter(
    (item) =>
      (status === 'All' || item.status === status) &&
      (owner === null || item.owner.trim() === owner) &&
      (meeting === null || meetingKey(item) === meeting) &&
      (due === 'any' || dueBucket(item, now) === due),
  );
}
