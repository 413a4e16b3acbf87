/*
 * Shows a meeting's transcript for reading, searching and editing, with trim labels above it and
 * highlights and comments below. Lines are grouped into turns and drawn in growing batches, while
 * search matches are computed over all lines at once, so a match can exist before its line is on
 * the page. Scrolling to the current match therefore waits for the batch that holds it. Edits and
 * highlights reach the parent through save, using callbacks that keep their identity and read the
 * newest meeting from a ref.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Highlighter } from 'lucide-react';
import type { Meeting } from '../../app/types';
import { formatClock } from '../../engine';
import { lineMatches, type TextRange } from '../search/textMatch';
import { transcriptTurns } from '../turns';
import { CommentsPanel } from './CommentsPanel';
import { Fold } from './Fold';
import { HIGHLIGHT_ICON_ID, TranscriptTurns, type LineMarks } from './TranscriptTurns';
import { useProgressiveCount } from './useProgressiveCount';
import type { SaveMeeting, Seek } from './types';

interface TranscriptTabProps {
  meeting: Meeting;
  save: SaveMeeting;
  onSeek: Seek;
  commentDraft: string;
  onCommentDraft: (text: string) => void;
  /** The search that found the meeting: its matches are marked and the first is scrolled to. */
  query: string;
}

export function TranscriptTab(props: TranscriptTabProps) {
  const { meeting, save, onSeek, commentDraft, onCommentDraft, query } = props;
  // The meeting of the last render, so that the line callbacks stay the same functions (and the memoised
  // lines stay untouched) while the meeting changes.
  const latest = useRef({ meeting, save });
  // Has no dependency list, so it runs after each commit, and as a layout effect it does so before
  // the browser paints. A click or blur on the new screen then finds the matching meeting in the
  // ref, not the one before it.
  useLayoutEffect(() => {
    latest.current = { meeting, save };
  });
  const lines = meeting.lines;
  const trim = meeting.trim;
  const highlights = meeting.highlights;
  // Lines with an index below this count are on the page. The same number goes to TranscriptTurns
  // and to the scroll effect, which keeps the two in agreement about what can be found in the DOM.
  const drawn = useProgressiveCount(lines.length);
  // A set lets each line look up its highlight directly instead of searching the array once per
  // line.
  const highlighted = useMemo(() => new Set(highlights), [highlights]);
  const turns = useMemo(() => transcriptTurns(lines), [lines]);
  const matches = useMemo(
    () =>
      lineMatches(
        lines.map((line) => line.text),
        query,
      ),
    [lines, query],
  );
  const marks = useMemo(() => {
    const byLine = new Map<number, { ranges: TextRange[]; first: number }>();
    matches.forEach((match, number) => {
      const entry = byLine.get(match.line);
      if (entry) entry.ranges.push(match);
      else byLine.set(match.line, { ranges: [match], first: number });
    });
    return byLine as ReadonlyMap<number, LineMarks>;
  }, [matches]);
  const [current, setCurrent] = useState(0);
  // Clamped because an edit or a new query can shorten the list while current stays put: with
  // current at 4 and two matches left, shown is 1 and the bar reads "Match 2 of 2". Next then
  // wraps to (1 + 1) % 2 = 0. With no matches it is -1.
  const shown = matches.length === 0 ? -1 : Math.min(current, matches.length - 1);

  // Scrolled to once per current match, as soon as the batch that holds its line is drawn.
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state, since remembering the last scroll must not cause another render.
  const scrolledTo = useRef(-1);
  const target = shown === -1 ? -1 : matches[shown].line;
  useEffect(() => {
    if (shown === -1 || scrolledTo.current === shown || target >= drawn) return;
    const mark = list.current?.querySelector(`[data-match="${shown}"]`);
    if (!mark) return;
    // Recorded only once the mark has been found, so a failed lookup leaves the match open for
    // another try.
    scrolledTo.current = shown;
    mark.scrollIntoView({ block: 'center' });
  }, [shown, target, drawn]);

  const onSaveText = useCallback((index: number, text: string) => {
    // Reads the newest lines, so an edit keeps changes saved since this callback was created. An
    // index with no line any more is ignored.
    const current = latest.current.meeting.lines;
    if (!current[index]) return;
    // Only the edited line becomes a new object; the others keep their identity, which lets the
    // memoised lines skip redrawing.
    latest.current.save({ lines: current.map((line, i) => (i === index ? { ...line, text } : line)) });
  }, []);
  const onHighlight = useCallback(
    (index: number) => latest.current.save({ highlights: [...latest.current.meeting.highlights, index] }),
    [],
  );

  return (
    <div className="stack transcript-tab">
      <Fold label="Trim" className="grid-2 detail-trim">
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
      </Fold>
      {matches.length > 0 ? (
        <div className="row match-bar">
          <span role="status">
            Match {shown + 1} of {matches.length} for “{query}”
          </span>
          <button type="button" className="btn" onClick={() => setCurrent((shown + 1) % matches.length)}>
            Next match
          </button>
        </div>
      ) : null}
      {/* One icon drawn once and referenced by every line: thousands of full icons are slow to build. */}
      <svg className="icon-sprite" aria-hidden="true" focusable="false">
        <symbol id={HIGHLIGHT_ICON_ID} viewBox="0 0 16 16">
          <Highlighter size={16} />
        </symbol>
      </svg>
      {lines.length === 0 ? (
        <p className="muted">No transcript lines. Import or type one from Upload & Transcribe.</p>
      ) : (
        <div ref={list}>
          <TranscriptTurns
            turns={turns}
            lines={lines}
            drawn={drawn}
            highlighted={highlighted}
            marks={marks}
            current={shown}
            onSeek={onSeek}
            onSaveText={onSaveText}
            onHighlight={onHighlight}
          />
        </div>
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
