// The big caption and the running line list. The list scrolls to its end as lines and interim text arrive.
// A long run appends a line a second to a list of thousands, so the rows are drawn in blocks: a block that
// is full and unchanged is skipped whole, and a new line costs one block's rows, not the whole list's.
import { memo, useEffect, useRef } from 'react';
import { formatClock } from '../../engine/clock';
import type { TranscriptLine } from '../../engine/types';

const BLOCK = 100;

interface BlockProps {
  lines: TranscriptLine[];
  from: number;
  to: number;
}

// Lines are only ever appended to a run's list (a new run starts a new list), so a block whose bounds and
// whose first and last line objects are the same holds the same lines.
const sameBlock = (a: BlockProps, b: BlockProps) =>
  a.from === b.from &&
  a.to === b.to &&
  a.lines[a.from] === b.lines[b.from] &&
  a.lines[a.to - 1] === b.lines[b.to - 1];

const LineBlock = memo(function LineBlock({ lines, from, to }: BlockProps) {
  const rows = [];
  for (let i = from; i < to; i += 1) {
    const line = lines[i];
    rows.push(
      <li key={i} className="ll-line">{`[${formatClock(line.start)}] ${line.speaker}: ${line.text}`}</li>,
    );
  }
  return <>{rows}</>;
}, sameBlock);

export function LiveCaptions({
  lines,
  interim,
  speaker,
  offText = '',
}: {
  lines: TranscriptLine[];
  interim: string;
  speaker: string;
  /** Why captions are held back; empty while they can run. */
  offText?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = list.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [lines, interim]);

  const last = lines.length > 0 ? lines[lines.length - 1].text : '';
  const caption = interim || last;
  const empty = lines.length === 0 && interim === '';
  return (
    <>
      <div className={caption ? 'll-caption' : 'll-caption ll-caption-empty'} aria-live="polite">
        {caption || offText || 'Your live captions appear here — start listening and speak.'}
      </div>
      <div
        ref={list}
        className="ll-lines"
        role="region"
        aria-label="Live Listen transcript lines"
        tabIndex={0}
      >
        {empty && offText ? null : empty ? (
          <p className="muted">
            Nothing captured yet this session — lines appear here the moment Murvela hears you, and each one
            is saved to the meeting instantly.
          </p>
        ) : (
          <ol className="ll-line-list">
            {Array.from({ length: Math.ceil(lines.length / BLOCK) }, (_, b) => (
              <LineBlock
                key={b}
                lines={lines}
                from={b * BLOCK}
                to={Math.min(lines.length, (b + 1) * BLOCK)}
              />
            ))}
            {interim ? <li className="ll-line ll-interim">{`${speaker}: ${interim}…`}</li> : null}
          </ol>
        )}
      </div>
      <p className="muted ll-note">Machine captions — review before relying on them.</p>
    </>
  );
}
