// The big caption and the running line list. The list scrolls to its end as lines and interim text arrive;
// each row is memoised so a long run re-renders only the new line.
import { memo, useEffect, useRef } from 'react';
import { formatClock } from '../../engine/clock';
import type { TranscriptLine } from '../../engine/types';

const LineRow = memo(function LineRow({ line }: { line: TranscriptLine }) {
  return <li className="ll-line">{`[${formatClock(line.start)}] ${line.speaker}: ${line.text}`}</li>;
});

export function LiveCaptions({
  lines,
  interim,
  speaker,
}: {
  lines: TranscriptLine[];
  interim: string;
  speaker: string;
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
        {caption || 'Your live captions appear here — start listening and speak.'}
      </div>
      <div
        ref={list}
        className="ll-lines"
        role="region"
        aria-label="Live Listen transcript lines"
        tabIndex={0}
      >
        {empty ? (
          <p className="muted">
            Nothing captured yet this session — lines appear here the moment Murvela hears you, and each one
            is saved to the meeting instantly.
          </p>
        ) : (
          <ol className="ll-line-list">
            {lines.map((line, i) => (
              <LineRow key={i} line={line} />
            ))}
            {interim ? <li className="ll-line ll-interim">{`${speaker}: ${interim}…`}</li> : null}
          </ol>
        )}
      </div>
      <p className="muted ll-note">Machine captions — review before relying on them.</p>
    </>
  );
}
