// The controller's clocks: the session check, the reminder check and activity tracking.
import { useEffect, useRef, type RefObject } from 'react';
import { showNotification } from '../../platform/notify';
import { currentSession, touchActivity } from '../../store';
import type { ScheduledMeeting } from '../types';
import { dueReminder, markNotified, sessionVerdict } from './lists';

export const SESSION_CHECK_MS = 30_000;
export const REMINDER_CHECK_MS = 20_000;
export const BANNER_MS = 60_000;

/**
 * While someone is signed in: every pointer or key press counts as activity, and every 30 s the stored
 * session is checked against the idle limit and the 8-hour cap. `active` names the sign-in, so that a
 * new sign-in or restore starts the clock afresh.
 */
export function useSessionCheck(active: unknown, onExpired: (verdict: 'idle' | 'cap') => void): void {
  const expired = useRef(onExpired);
  useEffect(() => {
    expired.current = onExpired;
  });
  useEffect(() => {
    if (!active) return undefined;
    // Capture phase, so that a screen that stops an event still counts as activity.
    const touch = () => touchActivity();
    document.addEventListener('pointerdown', touch, true);
    document.addEventListener('keydown', touch, true);
    const timer = setInterval(() => {
      const verdict = sessionVerdict(currentSession(), Date.now());
      if (verdict) expired.current(verdict);
    }, SESSION_CHECK_MS);
    return () => {
      document.removeEventListener('pointerdown', touch, true);
      document.removeEventListener('keydown', touch, true);
      clearInterval(timer);
    };
  }, [active]);
}

/** What the banner and the system notice say while the lock hides the signed-in account's data. */
export const LOCKED_REMINDER = 'A scheduled meeting starts in under 5 minutes.';

export interface ReminderInputs {
  /** The signed-in account; the schedule is that account's, so nothing is checked while nobody is. */
  active: unknown;
  scheduled: ScheduledMeeting[];
  latest: RefObject<ScheduledMeeting[]>;
  /** Whether the lock is in force at the moment a reminder fires. */
  locked: RefObject<boolean>;
  setScheduled(list: ScheduledMeeting[]): void;
  setUpcoming(update: (shown: ScheduledMeeting | null) => ScheduledMeeting | null): void;
}

/**
 * Every 20 s while someone is signed in, the first schedule entry starting within five minutes raises the
 * banner (for 60 s) and a system notice, and is marked as notified. Restarted whenever the schedule changes.
 */
export function useReminderCheck(inputs: ReminderInputs): void {
  const { active, scheduled, latest, locked, setScheduled, setUpcoming } = inputs;
  const banners = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => {
      const list = latest.current;
      const index = dueReminder(list, Date.now());
      if (index < 0) return;
      const entry = list[index];
      setUpcoming(() => entry);
      setScheduled(markNotified(list, index));
      // A notice on a locked device must not show the title to whoever is at the screen.
      showNotification(
        'Meeting soon',
        locked.current ? LOCKED_REMINDER : `${entry.title} starts at ${entry.time}`,
      );
      const clear = setTimeout(() => {
        banners.current.delete(clear);
        // A later reminder keeps its own full minute.
        setUpcoming((shown) => (shown === entry ? null : shown));
      }, BANNER_MS);
      banners.current.add(clear);
    }, REMINDER_CHECK_MS);
    return () => clearInterval(timer);
  }, [active, scheduled, latest, locked, setScheduled, setUpcoming]);
  useEffect(() => {
    const pending = banners.current;
    return () => {
      for (const clear of pending) clearTimeout(clear);
      pending.clear();
    };
  }, []);
}
