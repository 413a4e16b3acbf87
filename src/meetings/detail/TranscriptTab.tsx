import { useCallback, useMemo } from 'react';
import type { Meeting } from '../../app/types';
import { formatClock } from '../../engine';
import { CommentsPanel } from './CommentsPanel';
import { HIGHLIGHT_ICON_ID, TranscriptRow } from './TranscriptRow';
import { Highlighter } from 'lucide-react';
import { useProgressiveCount } from './useProgressiveCount';
import type { SaveMeeting, Seek } from './types';
import { useLatest } from './useLatest';

interface TranscriptTabProps {
  meeting: Meeting;
  save: SaveMeeting;
  onSeek: Seek;
}

export function TranscriptTab({ meeting, save, onSeek }: TranscriptTabProps) {
  const latest = useLatest({ meeting, save });
  const lines = meeting.lines ?? [];
  const trim = meeting.trim ?? { startLabel: '', endLabel: '' };
  const highlights = meeting.highlights ?? [];
  const drawn = useProgressiveCount(lines.length);
  const storedHighlights = meeting.highlights;
  const marked = useMemo(() => new Set(storedHighlights ?? []), [storedHighlights]);

  const onSaveText = useCallback(
    (index: number, text: string) => {
      const current = latest.current.meeting.lines ?? [];
      if (!current[index]) return;
      latest.current.save({ lines: current.map((line, i) => (i === index ? { ...line, text } : line)) });
    },
    [latest],
  );
  const onHighlight = useCallback(
    (index: number) =>
      latest.current.save({ highlights: [...(latest.current.meeting.highlights ?? []), index] }),
    [latest],
  );

  return (
    <div className="stack">
      <div className="grid-2">
        <input
          className="input"
          aria-label="Trim start label"
          placeholder="Trim start label (e.g. 'Skip intro')"
          value={trim.startLabel ?? ''}
          onChange={(event) => save({ trim: { ...trim, startLabel: event.target.value } })}
        />
        <input
          className="input"
          aria-label="Trim end label"
          placeholder="Trim end label (e.g. 'End of Q&A')"
          value={trim.endLabel ?? ''}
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
      )}
      {highlights.length > 0 ? (
        <p className="detail-highlights">
          Highlighted lines:{' '}
          {highlights.map((index) => `[${formatClock(lines[index]?.start ?? 0)}]`).join(' ')}
        </p>
      ) : null}
      <CommentsPanel meeting={meeting} save={save} />
    </div>
  );
}
