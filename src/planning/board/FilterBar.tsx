/*
 * Draws the selects that narrow the board by owner, meeting and due date. Owner and meeting
 * choices are derived from the items on each render, while the chosen values stay with the parent.
 * A pick sends out a whole new filters object with one field replaced and the others, status
 * included, carried over.
 */
import type { ActionItem } from '../../engine/types';
import { meetingChoices, ownerChoices, type BoardFilters, type Choice, type DueFilter } from './boardFilters';

/**
 * 'any' is itself a DueFilter value, so this select needs neither EVERY nor the translation to
 * null.
 */
const DUE_CHOICES: readonly { value: DueFilter; label: string }[] = [
  { value: 'any', label: 'Any due date' },
  { value: 'overdue', label: 'Overdue' },
  { value: 'week', label: 'Due this week' },
  { value: 'later', label: 'Due later' },
];

// A select's value for "every one": no owner or meeting key can be this, as keys are texts or ids.
const EVERY = '\u0000every';

interface FilterBarProps {
  /**
   * The source of the choices: an owner or meeting absent from this list can't be picked.
   */
  items: readonly ActionItem[];
  filters: BoardFilters;
  onChange: (filters: BoardFilters) => void;
}

/** Owner, meeting and due filters; a choice that has left the board shows (and filters) as every one. */
export function FilterBar({ items, filters, onChange }: FilterBarProps) {
  const owners = ownerChoices(items);
  const meetings = meetingChoices(items);
  // The test is for membership, not truthiness, because '' is a real choice ("No owner"). A null
  // filter matches no choice and falls to EVERY, which is also why the `!` holds.
  const owner = owners.some((c) => c.value === filters.owner) ? filters.owner! : EVERY;
  const meeting = meetings.some((c) => c.value === filters.meeting) ? filters.meeting! : EVERY;
  // Turns a select's text back into a filter value: EVERY becomes null, while '' passes through
  // unchanged.
  const pick = (value: string) => (value === EVERY ? null : value);
  return (
    <div className="row board-filters">
      <ChoiceSelect
        label="Filter by owner"
        every="All owners"
        choices={owners}
        value={owner}
        onPick={(value) => onChange({ ...filters, owner: pick(value) })}
      />
      <ChoiceSelect
        label="Filter by meeting"
        every="All meetings"
        choices={meetings}
        value={meeting}
        onPick={(value) => onChange({ ...filters, meeting: pick(value) })}
      />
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

interface ChoiceSelectProps {
  label: string;
  /** The first option's text, which stands for every choice. */
  every: string;
  choices: readonly Choice[];
  value: string;
  onPick: (value: string) => void;
}

function ChoiceSelect({ label, every, choices, value, onPick }: ChoiceSelectProps) {
  return (
    <select className="input" aria-label={label} value={value} onChange={(e) => onPick(e.target.value)}>
      <option value={EVERY}>{every}</option>
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}
