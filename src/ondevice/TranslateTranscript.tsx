// "Translate transcript": the transcript translated line by line by the browser's on-device translator, shown
// beside the original and kept with the meeting. The original lines are never changed.
import type { Meeting } from '../app/types';
import { formatClock } from '../engine';
import type { TranscriptLine } from '../engine/types';
import { languageLabel } from '../app/ui/captionTexts';
import { useProgressiveCount } from '../meetings/detail/useProgressiveCount';
import type { MeetingTranslation } from './useMeetingTranslation';
import './translation.css';

/**
 * The stored result is read from the meeting, while the running job and the chosen languages come
 * from translation.
 */
interface TranslateTranscriptProps {
  meeting: Meeting;
  translation: MeetingTranslation;
  /** Only this many lines are shown, where a screen shows a meeting's first lines only. */
  limit?: number;
}

/**
 * Turns a fraction from 0 to 1 into a whole percent, so 0.254 shows as 25%.
 */
function percent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/**
 * Receives the meeting's full list of lines, not the limited one, so a screen that shows only the
 * first few still translates the whole transcript. Translate and Download each appear in one phase
 * only.
 */
function Controls({
  translation,
  lines,
}: {
  translation: MeetingTranslation;
  lines: readonly TranscriptLine[];
}) {
  const { run, target, targets, setTarget } = translation;
  const { view } = run;
  // Both phases lock the language choice and offer Cancel, so the target cannot be switched from
  // this control in the middle of a run.
  const busy = view.phase === 'translating' || view.phase === 'downloading';
  return (
    <div className="row translation-controls">
      <label className="field">
        <span>Translate into</span>
        <select
          className="input"
          value={target}
          disabled={busy}
          onChange={(event) => setTarget(event.target.value)}
        >
          {targets.map((entry) => (
            <option key={entry.code} value={entry.code}>
              {entry.label}
            </option>
          ))}
        </select>
      </label>
      {view.phase === 'ready' ? (
        <button type="button" className="btn btn-primary" onClick={() => run.translate(lines)}>
          Translate transcript
        </button>
      ) : null}
      {view.phase === 'downloadable' ? (
        <button type="button" className="btn" onClick={run.download}>
          Download the on-device translation model
        </button>
      ) : null}
      {busy ? (
        <button type="button" className="btn btn-ghost" onClick={run.cancel}>
          Cancel
        </button>
      ) : null}
    </div>
  );
}

/**
 * Gives one message for each phase and shares the view with Controls, which holds the matching
 * buttons. The labels name the pair now chosen, which can differ from the language of the stored
 * translation.
 */
function Status({ translation, fromLabel }: { translation: MeetingTranslation; fromLabel: string }) {
  const { view } = translation.run;
  const toLabel = languageLabel(translation.target);
  switch (view.phase) {
    case 'checking':
      return <p className="muted">Checking for an on-device translator…</p>;
    // Here the browser has no translator at all; the unavailable phase below means that this one
    // language pair cannot be translated.
    case 'absent':
      return (
        <p className="muted">This browser offers no on-device translator; the transcript stays as it is.</p>
      );
    case 'unavailable':
      return (
        <p className="muted">
          This browser cannot translate {fromLabel} into {toLabel} on the device.
        </p>
      );
    case 'downloadable':
      return (
        <p className="muted">
          The {fromLabel} to {toLabel} language pack is fetched once by the browser; after that it translates
          on this device.
        </p>
      );
    case 'downloading':
      return (
        <p className="muted" role="status">
          Downloading the on-device translation model… {percent(view.downloaded)}
        </p>
      );
    case 'translating':
      return (
        <p className="muted" role="status">
          Translating line {view.done} of {view.total}…
        </p>
      );
    // Nothing to report: the Translate button in Controls already marks this phase.
    case 'ready':
      return null;
  }
}

/**
 * Draws the controls and status above the stored translation, which stays visible in every phase,
 * also while a new run is under way. The table's heading and lang attribute follow the stored
 * language rather than the one selected, so picking another target does not relabel old text.
 */
export function TranslateTranscript({ meeting, translation, limit }: TranslateTranscriptProps) {
  const stored = meeting.translation;
  const lines = meeting.lines ?? [];
  const shown = limit === undefined ? lines : lines.slice(0, limit);
  // The hook must run on every render, so with nothing stored it gets 0 and sets no timer. With
  // 400 stored lines to show, the table grows from 60 rows to 310 and then to 400.
  const drawn = useProgressiveCount(stored ? shown.length : 0);
  const fromLabel = languageLabel(translation.from);
  // Shown whatever the phase is, next to the status and not in place of it.
  const { notice } = translation.run.view;
  return (
    <div className="stack translation-panel">
      <Controls translation={translation} lines={lines} />
      <Status translation={translation} fromLabel={fromLabel} />
      {notice ? <p className="muted">{notice}</p> : null}
      {stored ? (
        <>
          <p className="muted small">
            Translated into {languageLabel(stored.language)} on this device by the browser's built-in
            translator — nothing was sent anywhere. The original lines are unchanged.
          </p>
          <table className="translation-table">
            <thead>
              <tr>
                <th scope="col">Original</th>
                <th scope="col">{languageLabel(stored.language)}</th>
              </tr>
            </thead>
            <tbody>
              {shown.slice(0, drawn).map((line, index) => {
                // Lines and translations are paired by position. This works under a limit because
                // both slices start at 0, so index is also the line's place in the full
                // transcript.
                const entry = stored.lines[index];
                // The translation counts as current only while the line's text equals the text it
                // was made from. An edited line, or one added past the end, shows the "Changed"
                // note; a new speaker name alone does not, and restoring the old text brings the
                // translation back.
                const current = entry !== undefined && entry.original === line.text;
                return (
                  <tr key={index}>
                    <td>
                      <span className="muted small">[{formatClock(line.start)}]</span>{' '}
                      <strong>{line.speaker}:</strong> {line.text}
                    </td>
                    <td lang={stored.language}>
                      {current ? entry.text : <span className="muted">Changed since the translation.</span>}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </>
      ) : null}
    </div>
  );
}
