// The written summary from the browser's on-device model, above the extractive notes. It never replaces them:
// it is its own stored field, written only when the person asks.
import type { WrittenSummary } from '../../app/types';
import { formatClock } from '../../engine';
import type { TranscriptLine } from '../../engine/types';
import type { SummaryRunHandle } from '../../ondevice/useSummaryRun';
import type { Seek } from './types';

/**
 * The summary is undefined until one has been stored. The lines are only handed on to run.write,
 * while run carries both the state to draw (view) and the download, write and cancel actions.
 * phiSafe changes nothing but the closing sentence under a stored summary.
 */
interface WrittenSummarySectionProps {
  summary: WrittenSummary | undefined;
  lines: readonly TranscriptLine[];
  run: SummaryRunHandle;
  phiSafe: boolean;
  onSeek: Seek;
}

/**
 * Each phrase completes "Written on this device by …", so it starts in lower case and has no full
 * stop. The Record type makes a new writer without a phrase a type error.
 */
const WRITERS: Record<WrittenSummary['writer'], string> = {
  Summarizer: "the browser's built-in summarizer",
  LanguageModel: "the browser's built-in language model",
};

/**
 * Takes a fraction from 0 to 1 and rounds to the nearest whole percent: 0.426 gives 43%, and 0.996
 * already reads 100% before the download has ended.
 */
function percent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/**
 * Draws a summary that is already stored and starts no run. Each action's start goes to onSeek
 * unrounded, in seconds; formatClock shapes the button label only. With no actions the heading
 * goes along with the list, and a dropped count of 0 leaves out the note on uncited items.
 */
function Stored({ summary, phiSafe, onSeek }: { summary: WrittenSummary; phiSafe: boolean; onSeek: Seek }) {
  // One piece reads "the whole transcript"; three pieces read "3 parts of the transcript".
  const parts = summary.pieces === 1 ? 'the whole transcript' : `${summary.pieces} parts of the transcript`;
  return (
    <>
      <p className="written-summary-text">{summary.text}</p>
      {summary.actions.length > 0 ? (
        <>
          <h4>Action items (on-device model)</h4>
          <ul className="notes-list written-summary-actions">
            {summary.actions.map((item, index) => (
              <li key={index}>
                <button type="button" className="chip chip-time" onClick={() => onSeek(item.start)}>
                  [{formatClock(item.start)}]
                </button>{' '}
                {item.text} — {item.owner}
                {item.due ? ` (by ${item.due})` : ''}
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {summary.dropped > 0 ? (
        <p className="muted small">
          {summary.dropped === 1
            ? '1 suggested item cited a line that is not in the transcript and was left out.'
            : `${summary.dropped} suggested items cited lines that are not in the transcript and were left out.`}
        </p>
      ) : null}
      <p className="muted small">
        Written on this device by {WRITERS[summary.writer]} from {parts}
        {phiSafe ? ' — PHI-safe mode: nothing was sent anywhere.' : '.'}
      </p>
    </>
  );
}

/**
 * Without a stored summary, the checking and unavailable phases end early in a single line. In
 * every other case the full section is drawn and the phase picks which message or button stands
 * above the summary, so a stored summary stays readable even when the model is gone.
 */
export function WrittenSummarySection({ summary, lines, run, phiSafe, onSeek }: WrittenSummarySectionProps) {
  const { view } = run;
  // While the browser is asked, one line of the same height as the "none" line, so that the most common answer
  // (no model) moves nothing below it.
  if (view.phase === 'checking' && !summary) {
    return (
      <p className="muted written-summary-none">Written summary (on-device model): checking this browser…</p>
    );
  }
  // Tested together with the missing summary: with one stored, control falls through to the
  // section, which says that the summary is kept.
  if (view.phase === 'unavailable' && !summary) {
    return (
      <p className="muted written-summary-none">
        Written summary (on-device model): this browser offers no on-device writing model, so the notes below
        come from the extractive engine alone.
      </p>
    );
  }
  // During a run the draft takes the place of the stored summary, so old and new text never stand
  // together. Once the phase is no longer writing, whichever summary the props then hold is shown
  // again.
  const writing = view.phase === 'writing';
  return (
    <section className="notes-section written-summary" aria-labelledby="written-summary-heading">
      <h3 id="written-summary-heading">Written summary (on-device model)</h3>
      {view.phase === 'checking' ? <p className="muted">Checking for an on-device writing model…</p> : null}
      {view.phase === 'unavailable' ? (
        <p className="muted">
          This browser no longer offers its on-device writing model; the summary below is kept.
        </p>
      ) : null}
      {view.phase === 'downloadable' ? (
        <div className="row">
          <button type="button" className="btn" onClick={run.download}>
            Download the on-device writing model
          </button>
          <span className="muted small">
            Fetched once by the browser; after that it writes on this device.
          </span>
        </div>
      ) : null}
      {view.phase === 'downloading' ? (
        <p className="muted" role="status">
          Downloading the on-device writing model… {percent(view.downloaded)}
        </p>
      ) : null}
      {view.phase === 'ready' ? (
        <div className="row">
          <button type="button" className="btn" onClick={() => run.write(lines)}>
            Write summary
          </button>
        </div>
      ) : null}
      {writing ? (
        <div className="stack written-summary-progress">
          <div className="row">
            <span className="muted" role="status">
              {view.status}
            </span>
            <button type="button" className="btn btn-ghost" onClick={run.cancel}>
              Cancel
            </button>
          </div>
          {view.draft ? (
            <p className="written-summary-text written-summary-draft" aria-live="polite">
              {view.draft}
            </p>
          ) : null}
        </div>
      ) : null}
      {view.notice ? <p className="muted">{view.notice}</p> : null}
      {summary && !writing ? <Stored summary={summary} phiSafe={phiSafe} onSeek={onSeek} /> : null}
    </section>
  );
}
