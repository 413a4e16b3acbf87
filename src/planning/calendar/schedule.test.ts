/*
 * Checks how a form becomes a stored entry or a refusal, how a taken id is avoided, and which
 * entries count as upcoming. Times and dates are passed in as arguments, so no case depends on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduledMeeting } from '../../app/types';
import { EMPTY_FORM, freeScheduleMs, newScheduledEntry, upcomingEntries } from './schedule';

/**
 * The title repeats the id, so a case only has to name an entry and say when it starts.
 */
const entry = (id: string, date: string, time: string): ScheduledMeeting => ({
  id,
  date,
  time,
  title: id,
  participants: [],
  notified: false,
});

describe('new schedule entry', () => {
  it('trims the title and cuts participants at commas', () => {
    const outcome = newScheduledEntry(
      '2025-05-06',
      { title: '  Sync  ', time: '09:30', participants: ' Ann, ,Bo ,, ' },
      1_700,
    );
    expect(outcome).toEqual({
      entry: {
        id: 'sch-1700',
        date: '2025-05-06',
        time: '09:30',
        title: 'Sync',
        participants: ['Ann', 'Bo'],
        notified: false,
      },
    });
  });

  // EMPTY_FORM already holds 10:00, so the first row can fail only on its title. 24:00 has the
  // right shape but lies past the last accepted hour, 23.
  it.each([
    [{ ...EMPTY_FORM, title: '   ' }, 'title'],
    [{ ...EMPTY_FORM, title: 'Sync', time: '' }, 'time'],
    [{ ...EMPTY_FORM, title: 'Sync', time: '24:00' }, 'time'],
  ] as const)('refuses %o for its %s', (form, missing) => {
    expect(newScheduledEntry('2025-05-06', form, 1)).toEqual({ missing });
  });

  it('takes the next free millisecond for its id', () => {
    // sch-5 is taken, so 5 moves on to 6, which is free.
    expect(freeScheduleMs([entry('sch-5', '2025-01-01', '10:00')], 5)).toBe(6);
  });
});

it('lists today (past hours included) and later entries, sorted by date and time', () => {
  const schedule = [
    entry('later', '2025-05-07', '09:00'),
    entry('yesterday', '2025-05-05', '23:59'),
    entry('today-late', '2025-05-06', '15:00'),
    entry('today-early', '2025-05-06', '08:00'),
  ];
  // The cut is 2025-05-06T00:00 compared as text, so 08:00 today stays in and 23:59 the day before
  // drops out.
  expect(upcomingEntries(schedule, '2025-05-06').map((e) => e.id)).toEqual([
    'today-early',
    'today-late',
    'later',
  ]);
  // The schedule itself keeps its order.
  expect(schedule[0].id).toBe('later');
});
