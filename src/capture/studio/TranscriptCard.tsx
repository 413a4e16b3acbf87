/*
 * Shows what a capture has heard so far: the status, the finished lines with their times, and the
 * words still being recognized. When nothing can be shown, `captions` decides the message, so that
 * a silent transcript is not mistaken for a silent room.
 */
import { formatClock } from '../../engine/clock';
import { captionsHeldBack, type CaptionMode } from '../../speech/captionMode';
import { captionsOffText } from '../../app/ui/captionTexts';
import type { CaptureView } from './session';

interface TranscriptCardProps {
  view: CaptureView;
  speaker: string;
  /** The running capture's captions, else what a start would have; null while unknown. */
  captions: CaptionMode | 'ended' | null;
  language: string;
}

export function TranscriptCard({ view, speaker, captions, language }: TranscriptCardProps) {
  // Unfinished words count as content too, so the hint goes away before the first line is
  // complete.
  const empty = view.lines.length === 0 && view.interim === '';
  // Null and "ended" are not caption modes and must be ruled out before asking. While the mode is
  // unknown the empty hint still shows; after "ended" neither paragraph does, and the status line
  // is left to explain.
  const heldBack = captions !== null && captions !== 'ended' && captionsHeldBack(captions);
  return (
    <section className="card stack" aria-labelledby="studio-transcript-heading">
      <h3 id="studio-transcript-heading">Live transcript</h3>
      {view.status ? <p className="studio-status">{view.status}</p> : null}
      <div className="studio-lines" aria-live="polite">
        {heldBack ? <p className="muted studio-captions-off">{captionsOffText(language)}</p> : null}
        {/* An empty transcript claims nothing was said only while captions could have heard it. */}
        {empty && !heldBack && captions !== 'ended' ? (
          <p className="muted">
            Nothing captured yet. Start capture and speak — lines appear here with timestamps and speaker
            labels. Nothing is seeded or faked: an empty transcript means nothing has been said yet.
          </p>
        ) : null}
        {view.lines.map((line, i) => (
          <p
            key={i}
            className="studio-line"
          >{`[${formatClock(line.start)}] ${line.speaker}: ${line.text}`}</p>
        ))}
        {view.interim ? <p className="studio-line studio-interim">{`${speaker}: ${view.interim}…`}</p> : null}
      </div>
      <p className="muted studio-note">Machine captions — review before relying on them.</p>
    </section>
  );
}
