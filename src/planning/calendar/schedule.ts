// The schedule's own rules: what a new entry holds, and which entries count as upcoming.
import type { ScheduledMeeting } from '../../app/types';
import { commaList } from '../../engine';

export const DEFAULT_TIME = '10:00';

export interface NewMeetingForm {
  title: string;
  time: string;
  participants: string;
}

export const EMPTY_FORM: NewMeetingForm = { title: '', time: DEFAULT_TIME, participants: '' };

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export type NewEntryOutcome = { entry: ScheduledMeeting } | { missing: 'title' | 'time' };

/** The entry "Add meeting" appends, or which field keeps it from being added. */
export function newScheduledEntry(date: string, form: NewMeetingForm, nowMs: number): NewEntryOutcome {
  const title = form.title.trim();
  if (!title) return { missing: 'title' };
  // An emptied time picker would store an entry that never starts, never reminds and cannot be exported.
  if (!TIME.test(form.time)) return { missing: 'time' };
  return {
    entry: {
      id: `sch-${nowMs}`,
      date,
      time: form.time,
      title,
      participants: commaList(form.participants),
      notified: false,
    },
  };
}

/** "sch-{ms}", moved on by a millisecond when the schedule already holds that id. */
export function freeScheduleMs(schedule: readonly ScheduledMeeting[], nowMs: number): number {
  const taken = new Set(schedule.map((entry) => entry.id));
  let ms = nowMs;
  while (taken.has(`sch-${ms}`)) ms += 1;
  return ms;
}

const sortKey = (entry: ScheduledMeeting) => `${entry.date}T${entry.time}`;

/** Entries of today (past hours included) and later, sorted by "{date}T{time}" as text. */
export function upcomingEntries(schedule: readonly ScheduledMeeting[], today: string): ScheduledMeeting[] {
  const from = `${today}T00:00`;
  return schedule
    .filter((entry) => sortKey(entry) >= from)
    .sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
}

/** The schedule's entries per date key, each date's in list order. */
export function entriesByDate(schedule: readonly ScheduledMeeting[]): Map<string, ScheduledMeeting[]> {
  const byDate = new Map<string, ScheduledMeeting[]>();
  for (const entry of schedule) {
    const list = byDate.get(entry.date);
    if (list) list.push(entry);
    else byDate.set(entry.date, [entry]);
  }
  return byDate;
}
