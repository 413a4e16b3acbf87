// The transcript read in turns: consecutive lines of one speaker make one paragraph with the name once,
// and every line keeps its own time chip (to seek), its editable text and its highlight button.
import { memo, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { formatClock } from '../../engine';
import type { TranscriptLine } from '../../engine/types';
import type { TextRange } from '../search/textMatch';
import type { Turn } from '../turns';
import type { Seek } from './types';

export const HIGHLIGHT_ICON_ID = 'mvl-highlight-icon';

/** The search matches of one line: their ranges and the number of the first among all matches. */
export interface LineMarks {
  ranges: readonly TextRange[];
  first: number;
}

export interface TurnsProps {
  turns: readonly Turn[];
  lines: readonly TranscriptLine[];
  /** How many lines are drawn so far; long meetings draw the rest in batches. */
  drawn: number;
  highlighted: ReadonlySet<number>;
  marks: ReadonlyMap<number, LineMarks>;
  /** Number of the match shown as the current one, or -1. */
  current: number;
  onSeek: Seek;
  onSaveText: (index: number, text: string) => void;
  onHighlight: (index: number) => void;
}

// Kept apart so that typing a comment or a trim label does not walk hundreds of turns on every keystroke.
export const TranscriptTurns = memo(function TranscriptTurns(props: TurnsProps) {
  const { turns, drawn } = props;
  return (
    <ol className="transcript-turns">
      {turns
        .filter((turn) => turn.first < drawn)
        .map((turn) => (
          <TurnItem key={turn.first} turn={turn} {...props} />
        ))}
    </ol>
  );
});

function TurnItem({
  turn,
  lines,
  drawn,
  highlighted,
  marks,
  current,
  ...actions
}: TurnsProps & { turn: Turn }) {
  const cues: ReactNode[] = [];
  for (let index = turn.first; index <= Math.min(turn.last, drawn - 1); index += 1) {
    const lineMarks = marks.get(index);
    const inLine = lineMarks ? current - lineMarks.first : -1;
    cues.push(
      <Cue
        key={index}
        line={lines[index]}
        index={index}
        highlighted={highlighted.has(index)}
        marks={lineMarks}
        current={lineMarks && inLine < lineMarks.ranges.length ? inLine : -1}
        {...actions}
      />,
    );
  }
  return (
    <li className="transcript-turn">
      <b className="turn-speaker">{turn.speaker}:</b> {cues}
    </li>
  );
}

// Lines are single-line records: Enter ends the edit instead of breaking the line.
function endEditOnEnter(event: KeyboardEvent<HTMLSpanElement>) {
  if (event.key === 'Enter') {
    event.preventDefault();
    event.currentTarget.blur();
  }
}

/** The line's text with every match in a mark, the current one set apart. */
function markedText(text: string, marks: LineMarks | undefined, current: number): ReactNode {
  if (!marks) return text;
  const parts: ReactNode[] = [];
  let at = 0;
  marks.ranges.forEach((range, i) => {
    if (range.start > at) parts.push(text.slice(at, range.start));
    parts.push(
      <mark
        key={i}
        className={i === current ? 'search-mark search-mark-current' : 'search-mark'}
        data-match={marks.first + i}
      >
        {text.slice(range.start, range.end)}
      </mark>,
    );
    at = range.end;
  });
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

interface CueProps {
  line: TranscriptLine;
  index: number;
  highlighted: boolean;
  marks: LineMarks | undefined;
  current: number;
  onSeek: Seek;
  onSaveText: (index: number, text: string) => void;
  onHighlight: (index: number) => void;
}

// Memoised with stable callbacks, so an edit to one line redraws that line only, even in long meetings.
const Cue = memo(function Cue({ line, index, highlighted, marks, current, ...actions }: CueProps) {
  const start = line.start || 0;
  const onBlur = (event: FocusEvent<HTMLSpanElement>) => {
    const text = event.currentTarget.textContent ?? '';
    if (text !== line.text) actions.onSaveText(index, text);
  };
  return (
    <span className={highlighted ? 'transcript-cue transcript-cue-highlighted' : 'transcript-cue'}>
      <button type="button" className="chip chip-time" onClick={() => actions.onSeek(start)}>
        [{formatClock(start)}]
      </button>{' '}
      {/* Keyed on the text so that a saved edit replaces whatever the browser left in the editable node. */}
      <span
        key={line.text}
        className="transcript-text"
        role="textbox"
        aria-label={`Line ${index + 1} text`}
        contentEditable="plaintext-only"
        suppressContentEditableWarning
        onBlur={onBlur}
        onKeyDown={endEditOnEnter}
      >
        {markedText(line.text, marks, current)}
      </span>
      <button
        type="button"
        className="btn-icon cue-highlight"
        title="Highlight line"
        aria-label="Highlight line"
        onClick={() => actions.onHighlight(index)}
      >
        <svg width="14" height="14" aria-hidden="true" focusable="false">
          <use href={`#${HIGHLIGHT_ICON_ID}`} />
        </svg>
      </button>{' '}
    </span>
  );
});
