/*
 * Shows one month of scheduled meetings beside the upcoming list and an agenda, and lets the
 * person add, delete and export entries. The context owns the schedule; the screen itself holds
 * only the month on display, the day being planned and the draft form. Picking a day opens the
 * dialog, and confirming it runs through add, which validates, appends, then closes and clears.
 * Deleting goes through the same list helper as adding. The cards draw from the context's list, so
 * a change appears once the context passes the new list down.
 */
import { useCallback, useState } from 'react';
import { CalendarDays, Download } from 'lucide-react';
import type { AppContext, ScheduledMeeting } from '../app/types';
import { downloadFile } from '../app/ui/downloadFile';
import { EmptyState } from '../app/ui/EmptyState';
import { SectionHeader } from '../app/ui/SectionHeader';
import { useListUpdate } from './board/useListUpdate';
import { AgendaCard } from './calendar/AgendaCard';
import { buildIcs, ICS_FILE_NAME, ICS_MEDIA_TYPE } from './calendar/ics';
import { localDateKey, shiftMonth, type MonthShown } from './calendar/monthGrid';
import { MonthGridCard } from './calendar/MonthGridCard';
import { NewMeetingDialog } from './calendar/NewMeetingDialog';
import { EMPTY_FORM, freeScheduleMs, newScheduledEntry, type NewMeetingForm } from './calendar/schedule';
import { UpcomingCard } from './calendar/UpcomingCard';
import './calendar/calendar.css';

/**
 * Uses local time, and month counts from zero as in Date, so May 2025 is { year: 2025, month: 4 }.
 */
function currentMonth(): MonthShown {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() };
}

/** The members of the AppContext this screen reads. */
export type CalendarCtx = Pick<AppContext, 'scheduled' | 'setScheduled' | 'meetings' | 'actions' | 'notify'>;

export function CalendarScreen({ ctx }: { ctx: CalendarCtx }) {
  // The function itself is passed, so it runs at mount only; later renders keep whichever month
  // the person has stepped to.
  const [shown, setShown] = useState(currentMonth);
  // Doubles as the open flag: null means no dialog, and a date key means the dialog is open for
  // that day.
  const [dialogDate, setDialogDate] = useState<string | null>(null);
  // Kept here rather than in the dialog, which unmounts on closing, so a cancelled draft is still
  // there when any day is opened next.
  const [form, setForm] = useState<NewMeetingForm>(EMPTY_FORM);
  const schedule = useListUpdate<ScheduledMeeting>(ctx.scheduled, ctx.setScheduled);
  // Computed again on each render, so after midnight the mark moves only when something makes the
  // screen render.
  const today = localDateKey(new Date());

  const shift = useCallback((delta: number) => setShown((month) => shiftMonth(month, delta)), []);

  // Returns the field that stopped the save so the dialog can react to it, or null when there is
  // nothing to report.
  const add = (): 'title' | 'time' | null => {
    if (dialogDate === null) return null;
    // One reading of the list serves both for choosing a free id and for appending, so the id is
    // checked against the very list it joins.
    const list = schedule.read();
    const outcome = newScheduledEntry(dialogDate, form, freeScheduleMs(list, Date.now()));
    // Leaves before any write, so the dialog stays open and the draft keeps what was typed.
    if ('missing' in outcome) return outcome.missing;
    schedule.write([...list, outcome.entry]);
    setDialogDate(null);
    setForm(EMPTY_FORM);
    ctx.notify('Meeting added to your calendar.');
    return null;
  };

  const { update } = schedule;
  // Filters the list that update hands in rather than one captured at render, and the callback
  // keeps its identity for as long as update does. An id that matches nothing leaves the same
  // entries.
  const remove = useCallback((id: string) => update((list) => list.filter((e) => e.id !== id)), [update]);

  // Hands over the whole schedule, past entries included, and not just what the month or the
  // Upcoming card shows.
  const exportIcs = () => downloadFile(ICS_FILE_NAME, buildIcs(ctx.scheduled, Date.now()), ICS_MEDIA_TYPE);

  return (
    <section className="stack calendar">
      <SectionHeader
        text="Calendar & agenda"
        right={
          <button type="button" className="btn" onClick={exportIcs}>
            <Download size={16} aria-hidden="true" />
            Export ICS
          </button>
        }
      />
      <div className="calendar-layout">
        <MonthGridCard
          shown={shown}
          schedule={ctx.scheduled}
          today={today}
          onShift={shift}
          onPick={setDialogDate}
        />
        <div className="stack calendar-side">
          <UpcomingCard schedule={ctx.scheduled} today={today} onDelete={remove} />
          <AgendaCard actions={ctx.actions} meetings={ctx.meetings} />
        </div>
      </div>
      {ctx.scheduled.length === 0 && ctx.meetings.length === 0 ? (
        <EmptyState
          icon={<CalendarDays size={32} />}
          title="Your calendar starts empty"
          body="Click a date above to schedule your first meeting. Reminders fire in-app (and via Notification, if you allow it) 5 minutes before start."
        />
      ) : null}
      {dialogDate !== null ? (
        <NewMeetingDialog
          date={dialogDate}
          form={form}
          onForm={setForm}
          onAdd={add}
          onClose={() => setDialogDate(null)}
        />
      ) : null}
    </section>
  );
}
