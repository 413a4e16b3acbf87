// Today's and later entries, soonest first, each deleted at once by its "✕".
import { memo } from 'react';
import { CalendarClock } from 'lucide-react';
import type { ScheduledMeeting } from '../../app/types';
import { upcomingEntries } from './schedule';

interface UpcomingCardProps {
  schedule: ScheduledMeeting[];
  today: string;
  onDelete(id: string): void;
}

/**
 * Gives "2025-05-06 · 10:00 · Ann, Bo", or just "2025-05-06 · 10:00" without participants, so no
 * separator is left dangling.
 */
function detailLine(entry: ScheduledMeeting): string {
  const when = `${entry.date} · ${entry.time}`;
  return entry.participants.length > 0 ? `${when} · ${entry.participants.join(', ')}` : when;
}

/**
 * `today` comes in as a prop, so a new day re-renders the memoized card like any other change. An
 * `onDelete` created anew on every parent render would defeat the memo.
 */
export const UpcomingCard = memo(function UpcomingCard({ schedule, today, onDelete }: UpcomingCardProps) {
  // The empty message depends on these rows, not on the schedule, so it also appears when all
  // entries lie in the past.
  const rows = upcomingEntries(schedule, today);
  return (
    <div className="card stack calendar-upcoming">
      <h3 className="calendar-card-title">
        <CalendarClock size={18} aria-hidden="true" />
        Upcoming
      </h3>
      {rows.length === 0 ? (
        <p className="muted">Nothing scheduled yet.</p>
      ) : (
        <ul className="calendar-rows">
          {rows.map((entry) => (
            <li key={entry.id} className="calendar-row">
              <div className="calendar-row-main">
                <strong className="calendar-row-title">{entry.title}</strong>
                <span className="muted">{detailLine(entry)}</span>
              </div>
              <button
                type="button"
                className="btn-icon"
                aria-label={`Delete ${entry.title}`}
                onClick={() => onDelete(entry.id)}
              >
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
