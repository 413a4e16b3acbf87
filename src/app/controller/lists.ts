// The rules behind the controller's shared lists, as plain functions: each takes the latest list and
// returns the next one, so that changes made one after the other compose.
import type { ActionItem } from '../../engine/types';
import { sessionExpired } from '../../store';
import type { Session } from '../../store/types';
import type { Meeting, NewMeeting, ScheduledMeeting } from '../types';

/**
 * "m-{ms}" for the given time; when a meeting of the list already has that id (two saves in one
 * millisecond) the next free millisecond is taken, so that an id always names one meeting.
 */
export function nextMeetingId(list: readonly Meeting[], nowMs: number): string {
  const taken = new Set(list.map((m) => m.id));
  let ms = nowMs;
  while (taken.has(`m-${ms}`)) ms += 1;
  return `m-${ms}`;
}

/** The record with its id put before its own fields. */
export function withId(id: string, record: NewMeeting): Meeting {
  return { id, ...record };
}

/** The board copies of a new meeting's action items, in their order. */
export function boardCopies(meeting: Meeting): ActionItem[] {
  return (meeting.notes?.actions ?? []).map((item) => ({
    ...item,
    id: `${meeting.id}-${item.id}`,
    meetingId: meeting.id,
    meetingTitle: meeting.title,
  }));
}

/** Items the board does not hold yet for this meeting (same text), with the three-part id. */
export function newBoardItems(
  board: readonly ActionItem[],
  meeting: Meeting,
  items: readonly ActionItem[],
  nowMs: number,
): ActionItem[] {
  const known = new Set(board.filter((b) => b.meetingId === meeting.id).map((b) => b.text));
  return items
    .filter((item) => !known.has(item.text))
    .map((item) => ({
      ...item,
      id: `${meeting.id}-${item.id}-${nowMs}`,
      meetingId: meeting.id,
      meetingTitle: meeting.title,
    }));
}

/** Merges top-level fields into the meeting with that id; the id itself cannot be changed. */
export function mergeMeeting(list: readonly Meeting[], id: string, changes: Partial<Meeting>): Meeting[] {
  return list.map((m) => (m.id === id ? { ...m, ...changes, id: m.id } : m));
}

export function removeMeeting(list: readonly Meeting[], id: string): Meeting[] {
  return list.filter((m) => m.id !== id);
}

/** Ms since 1970 of a schedule entry's local start, or NaN when its date or time is not valid. */
export function scheduledStart(entry: ScheduledMeeting): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(entry.date ?? '') || !/^\d{2}:\d{2}$/.test(entry.time ?? '')) return NaN;
  return new Date(`${entry.date}T${entry.time}:00`).getTime();
}

export const REMINDER_WINDOW_MS = 5 * 60_000;

/** Index of the first entry not yet notified whose start is more than 0 and at most 5 minutes ahead. */
export function dueReminder(list: readonly ScheduledMeeting[], nowMs: number): number {
  return list.findIndex((entry) => {
    if (entry.notified) return false;
    const ahead = scheduledStart(entry) - nowMs;
    return ahead > 0 && ahead <= REMINDER_WINDOW_MS;
  });
}

export function markNotified(list: readonly ScheduledMeeting[], index: number): ScheduledMeeting[] {
  return list.map((entry, i) => (i === index ? { ...entry, notified: true } : entry));
}

export { IDLE_LIMIT_MS, SESSION_CAP_MS } from '../../store';

/** What the periodic session check does with the stored session. */
export function sessionVerdict(session: Session | null, nowMs: number): 'idle' | 'cap' | null {
  return session ? sessionExpired(session, nowMs) : null;
}

/** The theme to mark the page with: "system" follows the device, any other value is used as it is. */
export function resolveTheme(stored: unknown, prefersLight: boolean): string {
  if (stored === 'system') return prefersLight ? 'light' : 'dark';
  return typeof stored === 'string' && stored ? stored : 'dark';
}
