/*
 * Shows the editable transcript with its trim labels, highlights and comments, and saves changes
 * as partial updates of the meeting. Long transcripts are the main concern: rows are memoised, get
 * callbacks that never change, and are drawn up to a count from useProgressiveCount. Those
 * callbacks read the meeting and save through a ref refreshed after each render, so they work on
 * current data without causing rows to redraw.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { Meeting } from '../../app/types';
import type { TranscriptLine } from '../../engine/types';
import { formatClock } from '../../engine';
import { CommentsPanel } from './CommentsPanel';
import { HIGHLIGHT_ICON_ID, TranscriptRow } from './TranscriptRow';
import { Highlighter } from 'lucide-react';
import { useProgressiveCount } from './useProgressiveCount';
import type { SaveMeeting, Seek } from './types';

interface TranscriptTabProps {
  meeting: Meeting;
  save: SaveMeeting;
  onSeek: Seek;
  commentDraft: string;
  onCommentDraft: (text: string) => void;
}

export function TranscriptTab({ meeting, save, onSeek, commentDraft, onCommentDraft }: TranscriptTabProps) {
  // The meeting of the last render, so that the row callbacks stay the same functions (and the memoised rows
  // stay untouched) while the meeting changes.
  const latest = useRef({ meeting, save });
  // Has no dependency list on purpose, so it runs after each committed render. As a layout effect
  // it finishes before the browser paints, so a click or blur on the new rows does not meet the
  // previous meeting.
  useLayoutEffect(() => {
    latest.current = { meeting, save };
  });
  const lines = meeting.lines;
  const trim = meeting.trim;
  const highlights = meeting.highlights;
  const drawn = useProgressiveCount(lines.length);
  // A Set lets each row check its mark without scanning the highlights array, and a repeated index
  // counts once. The memo keeps the same Set between renders, which TranscriptRows needs in order
  // to skip redrawing.
  const marked = useMemo(() => new Set(highlights), [highlights]);

  const onSaveText = useCallback((index: number, text: string) => {
    const current = latest.current.meeting.lines;
    // The index comes from a drawn row, so it is checked against the latest lines; if that line no
    // longer exists, nothing is saved.
    if (!current[index]) return;
    latest.current.save({ lines: current.map((line, i) => (i === index ? { ...line, text } : line)) });
  }, []);
  // Appends to the highlights in the ref rather than those of the first render, which the empty
  // dependency list would otherwise freeze.
  const onHighlight = useCallback(
    (index: number) => latest.current.save({ highlights: [...latest.current.meeting.highlights, index] }),
    [],
  );

  // Trim edits spread the existing trim first, so changing one label keeps the other. In the
  // highlights text, an index without a line is shown at time 0 instead of failing.
  return (
    <div className="stack">
      <div className="grid-2">
        <input
          className="input"
          aria-label="Trim start label"
          placeholder="Trim start label (e.g. 'Skip intro')"
          value={trim.startLabel}
          onChange={(event) => save({ trim: { ...trim, startLabel: event.target.value } })}
        />
        <input
          className="input"
          aria-label="Trim end label"
          placeholder="Trim end label (e.g. 'End of Q&A')"
          value={trim.endLabel}
          onChange={(event) => save({ trim: { ...trim, endLabel: event.target.value } })}
        />
      </div>
      {/* One icon drawn once and referenced by every row: thousands of full icons are slow to build. */}
      <svg className="icon-sprite" aria-hidden="true" focusable="false">
        <symbol id={HIGHLIGHT_ICON_ID} viewBox="0 0 16 16">
          <Highlighter size={16} />
        </symbol>
      </svg>
      {lines.length === 0 ? (
        <p className="muted">No transcript lines. Import or type one from Upload & Transcribe.</p>
      ) : (
        <TranscriptRows
          lines={lines}
          drawn={drawn}
          marked={marked}
          onSeek={onSeek}
          onSaveText={onSaveText}
          onHighlight={onHighlight}
        />
      )}
      {highlights.length > 0 ? (
        <p className="detail-highlights">
          Highlighted lines:{' '}
          {highlights.map((index) => `[${formatClock(lines[index]?.start ?? 0)}]`).join(' ')}
        </p>
      ) : null}
      <CommentsPanel meeting={meeting} save={save} draft={commentDraft} onDraft={onCommentDraft} />
    </div>
  );
}

interface TranscriptRowsProps {
  lines: TranscriptLine[];
  /**
   * How many rows to draw from the start, which may be fewer than lines.length.
   */
  drawn: number;
  marked: Set<number>;
  onSeek: Seek;
  onSaveText: (index: number, text: string) => void;
  onHighlight: (index: number) => void;
}

// Kept apart so that typing a comment or a trim label does not walk thousands of rows on every keystroke.
const TranscriptRows = memo(function TranscriptRows(props: TranscriptRowsProps) {
  const { lines, drawn, marked, onSeek, onSaveText, onHighlight } = props;
  // Cutting from 0 keeps a row's index equal to its place in the full transcript: with 1000 lines
  // and drawn at 200, rows 0 to 199 appear, and edits or highlights still address the right line.
  return (
    <ol className="transcript-rows">
      {lines.slice(0, drawn).map((line, index) => (
        <TranscriptRow
          key={index}
          line={line}
          index={index}
          highlighted={marked.has(index)}
          onSeek={onSeek}
          onSaveText={onSaveText}
          onHighlight={onHighlight}
        />
      ))}
    </ol>
  );
});
