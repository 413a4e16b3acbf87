/*
 * Drives the calendar screen through the DOM with the clock stopped at one May afternoon, then
 * checks what is drawn and what reached the in-memory context. A test seeds the context, clicks or
 * types, and reads the grid, the Upcoming list and the dialog through small query helpers. Writes
 * and notices are read from the state object that the render helper returns. The helpers look at
 * the whole document, so each test depends on the previous render having been removed. Because the
 * date is fixed, month names, today's mark and generated ids can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { renderWithCtx } from '../app/testing/memoryCtx';
import { actionItem, meetingRecord, notesWith } from '../app/testing/records';
import type { ScheduledMeeting } from '../app/types';
import type { ActionItem } from '../engine/types';
import { CalendarScreen } from './CalendarScreen';

/** The members this screen reads; any other throws. */
const USES = ['scheduled', 'setScheduled', 'meetings', 'actions', 'notify'] as const;

// 2025-05-06, 15:00 local: a Tuesday in May 2025.
const NOW = new Date(2025, 4, 6, 15, 0, 0);

// Only Date is replaced, so timeouts keep running normally while "today" and Date.now() stay at
// NOW. The clock must be set before rendering, since the screen picks its first month when it
// mounts.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
// The tree is unmounted while the clock is still stopped, and only then does real time return.
// Without the unmount, the document-wide selectors below would also match the previous test's
// cells.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a full record with notified false, which is also how a newly added meeting is expected to
 * look, so the same helper serves for seeds and for expected values.
 */
const entry = (id: string, date: string, time: string, title: string, participants: string[] = []) =>
  ({ id, date, time, title, participants, notified: false }) satisfies ScheduledMeeting;

/**
 * Returns the context's state, which tests read again after events. Expectations such as
 * state.scheduled therefore see the list as it is after the write, not the seed.
 */
function renderCalendar(seed: { scheduled?: ScheduledMeeting[]; actions?: ActionItem[] } = {}) {
  return renderWithCtx((ctx) => <CalendarScreen ctx={ctx} />, { seed, uses: USES }).state;
}

/**
 * Finds a day cell by its YYYY-MM-DD key. The assertion hides a null, so asking for a day outside
 * the month on display fails at the next property access.
 */
const day = (key: string) => document.querySelector<HTMLButtonElement>(`[data-date="${key}"]`)!;
/**
 * Chips come back in document order, which lets a test check the order of entries within one day.
 */
const chips = (key: string) => [...day(key).querySelectorAll('.calendar-chip')].map((c) => c.textContent);
const dialog = () => screen.queryByRole('dialog');
/**
 * Drops the delete button's mark from each row. textContent joins neighbouring elements without a
 * space, which is why expected strings read like "Keep2025-05-07 · 09:00".
 */
const upcoming = () =>
  [...document.querySelectorAll('.calendar-upcoming li')].map((li) => li.textContent?.replace('✕', ''));

describe('CalendarScreen month grid', () => {
  it('opens on this month, marks today and steps across year ends', () => {
    renderCalendar();
    expect(screen.getByRole('heading', { name: 'May 2025' })).toBeTruthy();
    expect(day('2025-05-06').getAttribute('aria-current')).toBe('date');
    // 1 May 2025 is a Thursday, so a week starting on Sunday needs four blanks before it. With 31
    // days that makes 35 cells, exactly five weeks, so no blanks are needed after the 31st.
    expect(document.querySelectorAll('.calendar-blank')).toHaveLength(4);

    // Five steps back from May pass April, March, February and January and end in December 2024,
    // so the last click crosses the year. The next step forward crosses it again.
    for (let i = 0; i < 5; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByRole('heading', { name: 'December 2024' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('heading', { name: 'January 2025' })).toBeTruthy();
  });

  it('shows chips in list order and only today and later under Upcoming', () => {
    renderCalendar({
      scheduled: [
        entry('sch-1', '2025-05-06', '15:30', 'Second added', ['Ann', 'Bo']),
        entry('sch-2', '2025-05-06', '08:00', 'Earlier today'),
        entry('sch-3', '2025-05-05', '09:00', 'Yesterday'),
      ],
    });
    // The day cell keeps the order in which entries are stored, so 15:30 stands before 08:00.
    expect(chips('2025-05-06')).toEqual(['15:30 Second added', '08:00 Earlier today']);
    expect(chips('2025-05-05')).toEqual(['09:00 Yesterday']);
    // Upcoming sorts by time instead, and it filters by day rather than by hour: 08:00 is already
    // past at the stopped 15:00 yet still listed, while the entry of 5 May is gone.
    expect(upcoming()).toEqual([
      'Earlier today2025-05-06 · 08:00',
      'Second added2025-05-06 · 15:30 · Ann, Bo',
    ]);
    expect(screen.queryByText('Your calendar starts empty')).toBeNull();
  });
});

describe('CalendarScreen new-meeting dialog', () => {
  const field = (placeholder: string) => screen.getByPlaceholderText<HTMLInputElement>(placeholder);
  const type = (placeholder: string, value: string) =>
    fireEvent.change(field(placeholder), { target: { value } });
  const timeField = () => screen.getByLabelText<HTMLInputElement>('Start time');

  it('adds an entry at the end, closes, resets the form and tells the person', () => {
    const state = renderCalendar({ scheduled: [entry('sch-1', '2025-05-20', '09:00', 'First')] });
    fireEvent.click(day('2025-05-20'));
    // The heading carries the key of the clicked day, the only place where the dialog shows which
    // date will be saved.
    expect(within(dialog()!).getByRole('heading').textContent).toBe('New meeting — 2025-05-20');
    expect(document.activeElement).toBe(field('Meeting title'));
    expect(timeField().value).toBe('10:00');
    // The surrounding spaces and the empty name between the commas are there to be dropped: the
    // saved title is "Vendor sync" and the participants are Ann and Bo.
    type('Meeting title', '  Vendor sync ');
    type('Participants, comma separated', 'Ann, , Bo');
    fireEvent.change(timeField(), { target: { value: '08:15' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add meeting' }));

    // The id is built from the stopped clock's milliseconds, and the seeded sch-1 does not occupy
    // that value. The new 08:15 entry comes after the 09:00 one because adding appends and does
    // not sort.
    expect(state.scheduled).toEqual([
      entry('sch-1', '2025-05-20', '09:00', 'First'),
      entry(`sch-${NOW.getTime()}`, '2025-05-20', '08:15', 'Vendor sync', ['Ann', 'Bo']),
    ]);
    expect(state.notices).toEqual(['Meeting added to your calendar.']);
    expect(dialog()).toBeNull();
    expect(chips('2025-05-20')).toEqual(['09:00 First', '08:15 Vendor sync']);

    // Opening another day shows that a successful add put the form back to its defaults, including
    // the 10:00 start.
    fireEvent.click(day('2025-05-21'));
    expect(field('Meeting title').value).toBe('');
    expect(timeField().value).toBe('10:00');
    expect(field('Participants, comma separated').value).toBe('');
  });

  it('refuses a blank title silently and an emptied time with a required hint', () => {
    const state = renderCalendar();
    fireEvent.click(day('2025-05-08'));
    // Spaces alone count as a missing title. The dialog stays open, and no alert explains the
    // refusal.
    type('Meeting title', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Add meeting' }));
    expect(dialog()).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    type('Meeting title', 'Sync');
    fireEvent.change(timeField(), { target: { value: '' } });
    // The submit event is sent straight to the field and bubbles to the form, so the form's
    // handler runs whatever native validation a button click might trigger first.
    fireEvent.submit(field('Meeting title'));
    expect(screen.getByRole('alert').textContent).toBe('A start time is required.');
    expect(timeField().getAttribute('aria-invalid')).toBe('true');
    expect(state.scheduled).toEqual([]);
    // An empty write log says more than an empty list: it also rules out a write that stored an
    // unchanged list.
    expect(state.writes).toEqual([]);
    expect(state.notices).toEqual([]);
  });

  // The draft outlives the dialog because the screen, not the dialog, holds the form. Only a
  // successful add clears it.
  it('keeps the typed form through Cancel, the close button and Escape', () => {
    renderCalendar();
    fireEvent.click(day('2025-05-08'));
    type('Meeting title', 'Draft title');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialog()).toBeNull();
    // A different day is opened on purpose: the draft is tied to the screen and not to the date it
    // was begun on.
    fireEvent.click(day('2025-05-09'));
    expect(field('Meeting title').value).toBe('Draft title');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(day('2025-05-09'));
    // The key press goes to the document rather than to a field, so Escape has to work wherever
    // the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dialog()).toBeNull();
  });

  it('deletes an upcoming entry at once', () => {
    const state = renderCalendar({
      scheduled: [
        entry('sch-1', '2025-05-07', '09:00', 'Keep'),
        entry('sch-2', '2025-05-08', '09:00', 'Drop'),
      ],
    });
    // Each delete button is named after its meeting's title, and one click removes the entry with
    // no confirmation in between.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Drop' }));
    expect(state.scheduled.map((e) => e.id)).toEqual(['sch-1']);
    expect(upcoming()).toEqual(['Keep2025-05-07 · 09:00']);
  });
});

describe('CalendarScreen agenda and empty state', () => {
  it('starts empty with the invitation and the agenda hint', () => {
    renderCalendar();
    expect(screen.getByText('Your calendar starts empty')).toBeTruthy();
    expect(screen.getByText('Nothing scheduled yet.')).toBeTruthy();
    expect(
      screen.getByText(
        'Suggestions appear once you have meetings and open action items — they are computed locally from your own data.',
      ),
    ).toBeTruthy();
  });

  it('lists five open items with their owners and the recurring topics', () => {
    // Six open items and one finished one. The finished item sits fourth, so if the list were cut
    // to five before filtering, only four open items would remain; the expected result has five
    // and leaves out "six".
    const board = [
      ...['one', 'two', 'three'].map((t) => actionItem(t, t, { owner: 'Ann' })),
      actionItem('done', 'done', { status: 'Done' }),
      ...['four', 'five', 'six'].map((t) => actionItem(t, t)),
    ];
    // Keeps the other note fields from notesWith and replaces only the topics, written as term and
    // count pairs.
    const topics = (list: [string, number][]) => ({
      notes: { ...notesWith(), topics: list.map(([term, count]) => ({ term, count })) },
    });
    renderWithCtx((ctx) => <CalendarScreen ctx={ctx} />, {
      uses: USES,
      seed: {
        actions: board,
        meetings: [
          meetingRecord('m-2', topics([['budget', 3]])),
          meetingRecord('m-1', topics([['budget', 2]])),
        ],
      },
    });
    const agenda = within(document.querySelector<HTMLElement>('.calendar-agenda')!);
    // The counts for one term are added up over meetings, so 3 and 2 give "budget ×5". Items
    // created without an owner are shown as unassigned.
    expect(agenda.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '• one (Ann)',
      '• two (Ann)',
      '• three (Ann)',
      '• four (unassigned)',
      '• five (unassigned)',
      '• budget ×5',
    ]);
    expect(agenda.getByRole('heading', { name: 'Open action items to review' })).toBeTruthy();
    expect(agenda.getByRole('heading', { name: 'Recurring topics across your meetings' })).toBeTruthy();
    // Nothing is scheduled here, but the two meetings alone are enough to hide the invitation.
    expect(screen.queryByText('Your calendar starts empty')).toBeNull();
  });
});
