import type { ActionItem } from '../../engine/types';
import { meetingChoices, ownerChoices, type BoardFilters, type DueFilter } from './boardFilters';

const DUE_CHOICES: readonly { value: DueFilter; label: string }[] = [
  { value: 'any', label: 'Any due date' },
  { value: 'overdue', label: 'Overdue' },
  { value: 'week', label: 'Due this week' },
  { value: 'later', label: 'Due later' },
];

// A select's value for "every one": no owner or meeting key can be this, as keys are texts or ids.
const EVERY = '\u0000every';

interface FilterBarProps {
  items: readonly ActionItem[];
  filters: BoardFilters;
  onChange: (filters: BoardFilters) => void;
}

/** Owner, meeting and due filters; a choice that has left the board shows (and filters) as every one. */
export function FilterBar({ items, filters, onChange }: FilterBarProps) {
  const owners = ownerChoices(items);
  const meetings = meetingChoices(items);
  const owner = owners.some((c) => c.value === filters.owner) ? filters.owner! : EVERY;
  const meeting = meetings.some((c) => c.value === filters.meeting) ? filters.meeting! : EVERY;
  const pick = (value: string) => (value === EVERY ? null : value);
  return (
    <div className="row board-filters">
      <select
        className="input"
        aria-label="Filter by owner"
        value={owner}
        onChange={(e) => onChange({ ...filters, owner: pick(e.target.value) })}
      >
        <option value={EVERY}>All owners</option>
        {owners.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      <select
        className="input"
        aria-label="Filter by meeting"
        value={meeting}
        onChange={(e) => onChange({ ...filters, meeting: pick(e.target.value) })}
      >
        <option value={EVERY}>All meetings</option>
        {meetings.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      <select
        className="input"
        aria-label="Filter by due date"
        value={filters.due}
        onChange={(e) => onChange({ ...filters, due: e.target.value as DueFilter })}
      >
        {DUE_CHOICES.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
}
