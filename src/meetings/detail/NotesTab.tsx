/*
 * Shows what is known about a meeting in one tab: the written summary, the key points, the
 * extracted notes and a free-text field for the person's own edits. The extracted notes come from
 * currentNotes and are only read here; regeneration builds a new set, saves it and passes its
 * action items to the board. The template choice and the summary run are held by the parent, so
 * they outlast this tab. The edit field saves when it loses focus, not on each keystroke.
 */
import { useMemo } from 'react';
import type { Meeting } from '../../app/types';
import { generateNotes, summarize } from '../../engine';
import type { ActionItem, VocabTerm } from '../../engine/types';
import { BulletList, CitedList } from '../NotesLists';
import { NOTES_TEMPLATES } from '../notesTemplates';
import type { SummaryRunHandle } from '../../ondevice/useSummaryRun';
import { currentNotes } from './currentNotes';
import { KeyPointsSection } from './KeyPointsSection';
import type { SaveMeeting, Seek } from './types';
import { WrittenSummarySection } from './WrittenSummarySection';

interface NotesTabProps {
  meeting: Meeting;
  vocab: VocabTerm[];
  phiSafe: boolean;
  /** The template choice, kept by the dialog; saved only by regeneration. */
  template: string;
  onTemplate: (id: string) => void;
  save: SaveMeeting;
  onSeek: Seek;
  addActionsFromMeeting: (meeting: Meeting, items: ActionItem[]) => void;
  /** the action items board, for the key points' follow-ups */
  board: ActionItem[];
  setBoard: (list: ActionItem[]) => void;
  notify: (text: string) => void;
  /** The on-device written summary, kept by the dialog so that it goes on while another tab is shown. */
  summaryRun: SummaryRunHandle;
}

/**
 * The due part is left out when it is empty: "Send draft" owned by "Speaker 2" gives "Send draft —
 * Speaker 2", and with a due value of "Friday" it gives "Send draft — Speaker 2 (by Friday)".
 */
function actionLine(item: ActionItem): string {
  return `${item.text} — ${item.owner}${item.due ? ` (by ${item.due})` : ''}`;
}

export function NotesTab({
  meeting,
  vocab,
  phiSafe,
  template,
  onTemplate,
  save,
  onSeek,
  addActionsFromMeeting,
  board,
  setBoard,
  notify,
  summaryRun,
}: NotesTabProps) {
  const lines = meeting.lines;
  // Keyed on the whole meeting object, so a saved change that yields a new meeting refreshes the
  // notes, while picking another template does not.
  const notes = useMemo(() => currentNotes(meeting, vocab), [meeting, vocab]);
  // Notes can come without cited summary sentences; the summary is then taken from the transcript
  // lines, so the list can still offer entries with a time to seek to.
  const summary = useMemo(
    () => (notes.summaryCited.length > 0 ? notes.summaryCited : summarize(lines, 5)),
    [notes.summaryCited, lines],
  );

  const regenerate = () => {
    // Kept in a local variable because the notes above still hold the old result until the next
    // render; the save and the board must both receive this new set.
    const fresh = generateNotes(meeting.lines, vocab, meeting.participants);
    save({ notes: fresh, template });
    // The meeting passed here is the one from the current render, from before the save, so the new
    // actions travel as a separate argument instead of being read from its notes.
    addActionsFromMeeting(meeting, fresh.actions);
    notify('AI Notes regenerated locally and action items synced to the board.');
  };

  return (
    <div className="stack">
      <WrittenSummarySection
        summary={meeting.writtenSummary}
        lines={lines}
        run={summaryRun}
        phiSafe={phiSafe}
        onSeek={onSeek}
      />
      <KeyPointsSection meeting={meeting} board={board} setBoard={setBoard} onSeek={onSeek} notify={notify} />
      <div className="row">
        <select
          className="input notes-template"
          aria-label="Notes template"
          value={template}
          onChange={(event) => onTemplate(event.target.value)}
        >
          {NOTES_TEMPLATES.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.name}
            </option>
          ))}
        </select>
        <button type="button" className="btn btn-primary" onClick={regenerate}>
          Regenerate notes
        </button>
      </div>
      <p className="muted">
        Generated locally by the on-device extractive engine
        {phiSafe ? ' — PHI-safe mode: nothing was sent anywhere.' : '.'}
      </p>
      <div className="notes-sections">
        <CitedList heading="Summary" items={summary} onSeek={onSeek} />
        <BulletList heading="Key topics" items={notes.topics.map((t) => `${t.term} ×${t.count}`)} />
        <BulletList heading="Decisions" items={notes.decisions.map((d) => d.text)} />
        <BulletList heading="Open questions" items={notes.questions.map((q) => q.text)} />
        <BulletList heading="Risks" items={notes.risks.map((r) => r.text)} />
        <BulletList heading="Action items" items={notes.actions.map(actionLine)} />
      </div>
      <label className="field">
        <span>Your edits / extra notes</span>
        <textarea
          key={meeting.id}
          className="input"
          rows={3}
          placeholder="Edit the notes here — your text is kept with the meeting."
          defaultValue={meeting.notesEdit ?? ''}
          onBlur={(event) => save({ notesEdit: event.target.value })}
        />
      </label>
    </div>
  );
}
