/*
 * Draws one board item as a row with a done toggle, fields for owner, due date and priority, and a
 * delete button. The row keeps no copy of the item: an edit leaves through a callback, and the
 * field shows the new value once the parent hands the changed item back. Its one piece of state is
 * whether the details are open, which sets a class on the row and aria-expanded on the button.
 */
import { useId, useState } from 'react';
import { AlertTriangle, CheckCircle2, ChevronDown, Circle, Trash2 } from 'lucide-react';
import { formatClock } from '../../engine';
import type { ActionItem, Priority } from '../../engine/types';
import { PRIORITIES } from './boardItems';
import { isCalendarDate } from './overdue';

interface ActionRowProps {
  item: ActionItem;
  /**
   * Worked out by the parent, which holds the current time; the row compares no dates itself.
   */
  overdue: boolean;
  onToggle: () => void;
  /**
   * Gets just the edited field, such as { owner: 'Ana' }. BoardList merges it into the item with
   * the same id in the latest list, so fields not named keep their values.
   */
  onChange: (change: Partial<ActionItem>) => void;
  onDelete: () => void;
}

export function ActionRow({ item, overdue, onToggle, onChange, onDelete }: ActionRowProps) {
  const done = item.status === 'Done';
  // A date input can show only YYYY-MM-DD or nothing, so a free-text due such as "Friday" leaves
  // the picker blank and appears beside it as "by Friday". Picking a date then replaces that text.
  const dated = isCalendarDate(item.due);
  // A phone shows the item in two lines and keeps its fields behind the item; wider screens show all.
  const [open, setOpen] = useState(false);
  // Unique for each mounted row, so aria-controls points at this row's own fields.
  const fieldsId = useId();
  const classes = [
    'board-row',
    done ? 'board-row-done' : '',
    overdue ? 'board-row-overdue' : '',
    open ? 'board-row-open' : '',
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <button
        type="button"
        className="btn-icon board-toggle"
        title="Toggle done"
        aria-label="Toggle done"
        aria-pressed={done}
        onClick={onToggle}
      >
        {done ? <CheckCircle2 size={20} aria-hidden="true" /> : <Circle size={20} aria-hidden="true" />}
      </button>
      <div className="board-main">
        <div className="row board-head">
          <span className="board-text">{item.text}</span>
          {overdue ? (
            <span className="chip board-overdue">
              <AlertTriangle size={14} aria-hidden="true" />
              Overdue
            </span>
          ) : null}
          <button
            type="button"
            className="btn-icon board-more"
            aria-label="Item details"
            aria-expanded={open}
            aria-controls={fieldsId}
            onClick={() => setOpen((was) => !was)}
          >
            <ChevronDown size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="row board-fields" id={fieldsId}>
          <input
            className="input board-owner"
            aria-label="Owner"
            placeholder="Owner"
            value={item.owner}
            onChange={(e) => onChange({ owner: e.target.value })}
          />
          <input
            className="input board-date"
            type="date"
            aria-label="Due date"
            value={dated ? item.due : ''}
            onChange={(e) => onChange({ due: e.target.value })}
          />
          {item.due && !dated ? <span className="chip">by {item.due}</span> : null}
          <select
            className="input board-priority"
            aria-label="Priority"
            value={item.priority}
            onChange={(e) => onChange({ priority: e.target.value as Priority })}
          >
            {PRIORITIES.map((p) => (
              <option key={p}>{p}</option>
            ))}
          </select>
        </div>
        <div className="muted board-source">
          {item.meetingTitle ?? ''}
          {typeof item.start === 'number' ? ` · [${formatClock(item.start)}]` : ''}
        </div>
      </div>
      <button
        type="button"
        className="btn-icon board-delete"
        title="Delete"
        aria-label="Delete action item"
        onClick={onDelete}
      >
        <Trash2 size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
