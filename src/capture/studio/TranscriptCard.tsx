import { formatClock } from '../../engine/clock';
import type { CaptureView } from './session';

export function TranscriptCard({ view, speaker }: { view: CaptureView; speaker: string }) {
  const empty = view.lines.length === 0 && view.interim === '';
  return (
    <section className="card stack" aria-labelledby="studio-transcript-heading">
      <h3 id="studio-transcript-heading">Live transcript</h3>
      {view.status ? <p className="studio-status">{view.status}</p> : null}
      <div className="studio-lines" aria-live="polite">
        {empty ? (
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
