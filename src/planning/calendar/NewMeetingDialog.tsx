// The dialog that schedules a meeting on one date. Its form belongs to the screen, so that a cancelled
// dialog offers the same text again next time.
import { useId, useState } from 'react';
import { ModalDialog } from '../../app/ui/ModalDialog';
import type { NewMeetingForm } from './schedule';

interface NewMeetingDialogProps {
  date: string;
  form: NewMeetingForm;
  /**
   * Takes the complete form, not a partial change, which is why the inputs spread `form` before
   * setting their own field.
   */
  onForm(form: NewMeetingForm): void;
  /** Adds the entry; tells which field keeps it from being added, or null once it is. */
  onAdd(): 'title' | 'time' | null;
  onClose(): void;
}

export function NewMeetingDialog({ date, form, onForm, onAdd, onClose }: NewMeetingDialogProps) {
  // The submit button sits in the footer, outside the form element, and reaches it through this
  // id.
  const formId = useId();
  const timeHint = useId();
  const [timeMissing, setTimeMissing] = useState(false);

  const add = () => {
    // Only 'time' raises the hint; 'title' and null both clear it. Success does not close the
    // dialog here, as that is left to the parent.
    const missing = onAdd();
    setTimeMissing(missing === 'time');
  };

  return (
    <ModalDialog
      title={`New meeting — ${date}`}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="btn-primary" form={formId}>
            Add meeting
          </button>
        </>
      }
    >
      <form
        id={formId}
        className="stack"
        noValidate
        onSubmit={(event) => {
          // Both the footer button and Enter in a field arrive here. `noValidate` on the form lets
          // an empty required time through, so `onAdd` reports it rather than the browser's own
          // message.
          event.preventDefault();
          add();
        }}
      >
        <input
          className="input"
          aria-label="Meeting title"
          placeholder="Meeting title"
          data-autofocus
          value={form.title}
          onChange={(e) => onForm({ ...form, title: e.target.value })}
        />
        <input
          className="input"
          type="time"
          aria-label="Start time"
          required
          aria-invalid={timeMissing || undefined}
          aria-describedby={timeMissing ? timeHint : undefined}
          value={form.time}
          onChange={(e) => {
            onForm({ ...form, time: e.target.value });
            // Typing a time removes the hint at once, while emptying the field does not raise it
            // until the next submit.
            if (e.target.value) setTimeMissing(false);
          }}
        />
        {timeMissing ? (
          <p id={timeHint} className="calendar-field-error" role="alert">
            A start time is required.
          </p>
        ) : null}
        <input
          className="input"
          aria-label="Participants"
          placeholder="Participants, comma separated"
          value={form.participants}
          onChange={(e) => onForm({ ...form, participants: e.target.value })}
        />
      </form>
    </ModalDialog>
  );
}
