/*
 * Collects a new action item in local state and hands the whole form to the caller on submit. The
 * inputs are controlled, so the state is the single source of what they show, and setting it back
 * to the empty form clears them together.
 */
import { useState } from 'react';
import type { Priority } from '../../engine/types';
import { EMPTY_FORM, PRIORITIES, type AddForm } from './boardItems';

/** The add-by-hand form; `onAdd` reports whether the item was taken, and the form resets only then. */
export function AddActionForm({ onAdd }: { onAdd: (form: AddForm) => boolean }) {
  const [form, setForm] = useState<AddForm>(EMPTY_FORM);
  // Merges into the state React passes in, not into the rendered `form`, so two changes made
  // before a re-render both survive.
  const set = (change: Partial<AddForm>) => setForm((current) => ({ ...current, ...change }));

  return (
    <form
      className="card board-add row"
      aria-label="Add action item"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The reset also puts the priority back to 'Normal'.
        if (onAdd(form)) setForm(EMPTY_FORM);
      }}
    >
      <input
        className="input board-add-text"
        aria-label="New action item"
        placeholder="New action item…"
        value={form.text}
        onChange={(e) => set({ text: e.target.value })}
      />
      <input
        className="input board-owner"
        aria-label="Owner"
        placeholder="Owner"
        value={form.owner}
        onChange={(e) => set({ owner: e.target.value })}
      />
      <input
        className="input board-date"
        type="date"
        aria-label="Due date"
        value={form.due}
        onChange={(e) => set({ due: e.target.value })}
      />
      <select
        className="input board-priority"
        aria-label="Priority"
        value={form.priority}
        onChange={(e) => set({ priority: e.target.value as Priority })}
      >
        {PRIORITIES.map((p) => (
          <option key={p}>{p}</option>
        ))}
      </select>
      <button type="submit" className="btn-primary">
        Add
      </button>
    </form>
  );
}
