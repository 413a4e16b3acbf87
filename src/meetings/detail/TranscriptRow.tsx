import { memo, type FocusEvent, type KeyboardEvent } from 'react';
import { formatClock } from '../../engine';
import type { TranscriptLine } from '../../engine/types';
import type { Seek } from './types';

export const HIGHLIGHT_ICON_ID = 'mvl-highlight-icon';

interface TranscriptRowProps {
  line: TranscriptLine;
  index: number;
  highlighted: boolean;
  onSeek: Seek;
  onSaveText: (index: number, text: string) => void;
  onHighlight: (index: number) => void;
}

// Lines are single-line records: Enter ends the edit instead of breaking the line.
function endEditOnEnter(event: KeyboardEvent<HTMLSpanElement>) {
  if (event.key === 'Enter') {
    event.preventDefault();
    event.currentTarget.blur();
  }
}

// Memoised with stable callbacks, so an edit to one line redraws that row only, even in long meetings.
export const TranscriptRow = memo(function TranscriptRow({
  line,
  index,
  highlighted,
  onSeek,
  onSaveText,
  onHighlight,
}: TranscriptRowProps) {
  const start = line.start || 0;
  const onBlur = (event: FocusEvent<HTMLSpanElement>) => {
    const text = event.currentTarget.textContent ?? '';
    if (text !== line.text) onSaveText(index, text);
  };
  return (
    <li className={highlighted ? 'transcript-row transcript-row-highlighted' : 'transcript-row'}>
      <button type="button" className="chip chip-time" onClick={() => onSeek(start)}>
        [{formatClock(start)}]
      </button>
      <span className="transcript-line">
        <b>{line.speaker || 'Speaker'}:</b>{' '}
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
          {line.text}
        </span>
      </span>
      <button
        type="button"
        className="btn-icon"
        title="Highlight line"
        aria-label="Highlight line"
        onClick={() => onHighlight(index)}
      >
        <svg width="16" height="16" aria-hidden="true" focusable="false">
          <use href={`#${HIGHLIGHT_ICON_ID}`} />
        </svg>
      </button>
    </li>
  );
});
