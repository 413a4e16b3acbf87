// The banner of a scheduled meeting that starts within five minutes.
import { BellRing } from 'lucide-react';
import type { ScheduledMeeting } from '../types';

export function ReminderBanner({ entry, onDismiss }: { entry: ScheduledMeeting; onDismiss(): void }) {
  return (
    <div className="reminder-banner" role="status">
      <BellRing size={18} aria-hidden="true" />
      <span>{`Upcoming: ${entry.title} at ${entry.time} (in under 5 minutes).`}</span>
      <button type="button" className="btn-ghost" onClick={onDismiss}>
        Dismiss
      </button>
    </div>
  );
}
