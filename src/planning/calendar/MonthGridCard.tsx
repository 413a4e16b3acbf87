// The month grid: a row of navigation, the weekday header and one button per day, carrying its chips.
import { memo, useMemo } from 'react';
import { MousePointerClick } from 'lucide-react';
import type { ScheduledMeeting } from '../../app/types';
import { buildMonthGrid, dateKey, monthLabel, type MonthShown } from './monthGrid';
import { entriesByDate } from './schedule';

/**
 * Columns start on Sunday. The day cells flow into the same grid, so the leading blanks have to be
 * counted from Sunday too.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

interface MonthGridCardProps {
  shown: MonthShown;
  schedule: ScheduledMeeting[];
  /**
   * Compared as text with the result of `dateKey`, so it must have the same format or no day is
   * marked.
   */
  today: string;
  /**
   * Receives -1 or 1, a step in months; the parent owns the month shown and has to pass the new
   * one back.
   */
  onShift(delta: number): void;
  onPick(key: string): void;
}

function fullDate(year: number, month: number, day: number): string {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 would become 1950.
  // Starting from 2000 and then setting the real year avoids that. `month` counts from 0, and the
  // undefined locale below means the runtime's default.
  const at = new Date(2000, month, day);
  at.setFullYear(year, month, day);
  return at.toLocaleDateString(undefined, {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
}

export const MonthGridCard = memo(function MonthGridCard(props: MonthGridCardProps) {
  const { shown, schedule, today, onShift, onPick } = props;
  const label = monthLabel(shown);
  // Grouping once per schedule lets each day look up its own entries instead of scanning the whole
  // list.
  const byDate = useMemo(() => entriesByDate(schedule), [schedule]);
  return (
    <div className="card calendar-month">
      <div className="calendar-nav">
        <button type="button" className="btn" aria-label="Previous month" onClick={() => onShift(-1)}>
          ←
        </button>
        <h3 className="calendar-label" aria-live="polite">
          {label}
        </h3>
        <button type="button" className="btn" aria-label="Next month" onClick={() => onShift(1)}>
          →
        </button>
      </div>
      <div className="calendar-grid" role="group" aria-label={label}>
        {WEEKDAYS.map((day) => (
          <div key={day} className="calendar-weekday" aria-hidden="true">
            {day}
          </div>
        ))}
        {buildMonthGrid(shown.year, shown.month).map((day, index) => {
          // A null is a filler cell without a date, so its position has to serve as the key.
          if (day === null) return <div key={`blank-${index}`} className="calendar-blank" />;
          // One string serves as React key, today check, chip lookup and the value given to
          // `onPick`, which keeps all four in agreement.
          const key = dateKey(shown.year, shown.month, day);
          const isToday = key === today;
          return (
            <button
              key={key}
              type="button"
              className={isToday ? 'calendar-day calendar-today' : 'calendar-day'}
              aria-current={isToday ? 'date' : undefined}
              data-date={key}
              onClick={() => onPick(key)}
            >
              <span className="sr-only">{fullDate(shown.year, shown.month, day)}</span>
              <span className="calendar-day-number" aria-hidden="true">
                {day}
              </span>
              {(byDate.get(key) ?? []).map((entry) => (
                <span key={entry.id} className="calendar-chip">
                  {`${entry.time} ${entry.title}`}
                </span>
              ))}
            </button>
          );
        })}
      </div>
      <p className="muted calendar-hint">
        <MousePointerClick size={14} aria-hidden="true" />
        Click any date to add a meeting on that day.
      </p>
    </div>
  );
});
