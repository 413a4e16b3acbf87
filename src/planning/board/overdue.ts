// When a board item counts as overdue. Due values are either a calendar date (YYYY-MM-DD) or free
// text such as "Friday"; only dates can be late, and the day that counts is the UTC day, so the flag
// does not depend on the device's time zone.
import type { ActionItem } from '../../engine/types';

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function isCalendarDate(due: string | undefined): boolean {
  return typeof due === 'string' && CALENDAR_DATE.test(due);
}

/** Today's date in UTC as YYYY-MM-DD. */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export function isOverdue(item: Pick<ActionItem, 'status' | 'due'>, now: Date): boolean {
  return item.status === 'Open' && isCalendarDate(item.due) && item.due < utcDate(now);
}
