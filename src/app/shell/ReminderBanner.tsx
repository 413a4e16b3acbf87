// The banner of a scheduled meeting that starts within five minutes.
import { BellRing } from 'lucide-react';
import { LOCKED_REMINDER } from '../controller/timers';
import type { ScheduledMeeting } from '../types';

interface ReminderBannerProps {
  entry: ScheduledMeeting;
  /** On the lock screen the banner keeps the meeting's title to itself. */
  locked?: boolean;
  onDismiss(): void;
}

export function ReminderBanner({ entry, locked = false, onDismiss }: ReminderBannerProps) {
  return (
    <div className="reminder-banner" role="status">
      <BellRing size={18} aria-hidden="true" />
      <span>
        {locked ? LOCKED_REMINDER : `Upcoming: ${entry.title} at ${entry.time} (in under 5 minutes).`}
      </span>
      <button type="button" className="btn-ghost" onClick={onDismiss}>
        Dismiss
      </button>
    </div>
  );
}
