// Live Listen: caption-first listening that creates the meeting when listening starts and writes every line
// into it the moment it is heard. A card at the top of the Studio, sharing its consent, title, microphone,
// level display and speaker labels.
import { useState } from 'react';
import { formatClock } from '../engine/clock';
import { LANGUAGES } from '../engine/words';
import type { AppContext } from '../app/types';
import { copyText } from '../app/ui/copyText';
import { downloadFile } from '../app/ui/downloadFile';
import { LiveCaptions } from './liveListen/LiveCaptions';
import { LiveNotes } from './liveListen/LiveNotes';
import { downloadContent, downloadName, notesText, transcriptText } from './liveListen/record';
import type { LiveListenPlatform } from './liveListen/run';
import { AUDIO_SOURCES, type SourceId } from './liveListen/sources';
import { useLiveListen } from './liveListen/useLiveListen';
import { captionsHeldBack } from '../speech/captionMode';
import { BROWSER_CAPTURE } from './studio/session';
import { useStudioShared } from './studio/shared';
import type { CaptionAvailability } from '../app/ui/useCaptionMode';
import { useRecheckCaptions } from './studio/useRecheckCaptions';
import { captionsOffText } from '../app/ui/captionTexts';
import './liveListen/liveListen.css';

/**
 * Shared by both copy actions. It points to the download because that route does not need the
 * clipboard.
 */
const COPY_BLOCKED = 'Copy was blocked by the browser — use Download .txt instead.';

/**
 * The hook supplies the run's state as view and access to the run itself through live(). Buttons
 * act on live(), and what they change comes back through view on a later render. The chosen source
 * is local to the card, while the title and speaker come from the shared Studio state and the
 * language from the settings, so a change to those is not confined to this card.
 */
export function LiveListen({
  ctx,
  platform = BROWSER_CAPTURE,
  captions,
}: {
  ctx: AppContext;
  /**
   * Tests pass a fake here. Without one, the card uses the same browser capture object that the
   * Studio session module exports.
   */
  platform?: LiveListenPlatform;
  /** What the Studio screen knows of its captions; a run started here finds its own mode all the same. */
  captions?: CaptionAvailability;
}) {
  const shared = useStudioShared();
  // live() is asked for the run at the moment of use and may give nothing, hence the optional
  // calls: a press with no run does nothing instead of throwing.
  const { view, live } = useLiveListen(ctx, shared, platform);
  // Hands a changed PHI-safe setting or a finished caption download on to the run, which must then
  // decide again whether it may caption. Without the captions prop the download count stays at 0,
  // so only the setting can vary.
  useRecheckCaptions(ctx.settings.phiSafe, captions?.downloads ?? 0, (phiSafe) =>
    live()?.recheckCaptions(phiSafe),
  );
  // The run's own mode wins over what the screen knows. Null means neither has one yet, and then
  // no "captions off" text is shown.
  const mode = view.captions ?? captions?.mode ?? null;
  // Stays an empty string unless the mode holds captions back. The text is built from the language
  // setting, so it follows a change in the selector.
  const offText = mode && captionsHeldBack(mode) ? captionsOffText(ctx.settings.language) : '';
  // Read once, when Start is pressed. The source buttons are locked while listening or busy, so
  // the pressed button keeps matching the source the run was started with.
  const [source, setSource] = useState<SourceId>('mic');
  const { listening, starting, stopping, lines, notes, meeting } = view;
  // While a start opens media, or a stop waits for the recorder, nothing else may be pressed.
  const busy = starting || stopping;
  // Empty until there is a meeting. The text builders and the file name below receive that empty
  // title as it is.
  const meetingTitle = meeting?.title ?? '';

  // Checks for lines itself as well as through the disabled button, so an empty transcript never
  // replaces what is on the clipboard. The notice waits for the copy's result, since a browser may
  // refuse it.
  const copyTranscript = async () => {
    if (lines.length === 0) return;
    const copied = await copyText(transcriptText(lines, meetingTitle, shared.title));
    ctx.notify(copied ? 'Transcript copied — paste it anywhere.' : COPY_BLOCKED);
  };
  // Notes may be missing while lines exist, so this has its own guard. The check also narrows the
  // type for notesText.
  const copyNotes = async () => {
    if (!notes) return;
    const copied = await copyText(notesText(notes, meetingTitle));
    ctx.notify(copied ? 'Notes copied — paste it anywhere.' : COPY_BLOCKED);
  };
  // Either lines or notes are enough for a file, unlike the copy actions, which need their own
  // part. With notes the notice ends "transcript + notes."; without them it ends "transcript."
  const download = () => {
    if (lines.length === 0 && !notes) return;
    downloadFile(downloadName(meetingTitle), downloadContent(lines, notes, meetingTitle, shared.title));
    ctx.notify(`Downloaded .txt — transcript${notes ? ' + notes.' : '.'}`);
  };

  return (
    <section className="card stack ll-card" aria-labelledby="ll-heading">
      <div>
        <h3 id="ll-heading">Murvela Live Listen</h3>
        <p className="muted ll-intro">
          Murvela listens while you talk and types every word as live captions AND straight into a saved
          meeting — then the text is yours to copy and paste anywhere.
        </p>
      </div>

      {listening ? (
        <div className="row" role="group" aria-label="Live Listen run">
          <span className="chip ll-live">
            <span className="ll-dot" aria-hidden="true" />
            Listening…
          </span>
          <span className="chip">{formatClock(view.elapsed)}</span>
          <span className="chip">{`${view.words} words`}</span>
          <span className="chip ll-saving">{`Saving to: ${meetingTitle}`}</span>
        </div>
      ) : null}

      <div className="stack ll-sources">
        <span className="ll-label" id="ll-source-label">
          Audio source
        </span>
        <div className="row" role="group" aria-labelledby="ll-source-label">
          {AUDIO_SOURCES.map((s) => (
            <button
              key={s.id}
              type="button"
              className={s.id === source ? 'btn ll-source ll-source-on' : 'btn ll-source'}
              aria-pressed={s.id === source}
              disabled={listening || busy}
              onClick={() => setSource(s.id)}
            >
              {s.label}
            </button>
          ))}
        </div>
        <p className="muted ll-note">
          Captions follow your microphone (browser speech recognition listens to the mic). Call audio is
          captured into the recording.
        </p>
      </div>

      <div className="grid-2">
        <input
          className="input"
          placeholder="Meeting title (optional — auto-titled if empty)"
          aria-label="Live Listen meeting title"
          value={shared.title}
          disabled={listening || busy}
          onChange={(e) => shared.setTitle(e.target.value)}
        />
        <select
          className="input"
          aria-label="Live Listen transcription language"
          value={ctx.settings.language}
          disabled={listening || busy}
          onChange={(e) => ctx.saveSettings({ ...ctx.settings, language: e.target.value })}
        >
          {LANGUAGES.map((l) => (
            <option key={l.code} value={l.code}>{`${l.label} (${l.code})`}</option>
          ))}
        </select>
      </div>

      <div className="row">
        {listening ? (
          <button type="button" className="btn-danger" disabled={stopping} onClick={() => live()?.stop()}>
            Stop
          </button>
        ) : (
          <button
            type="button"
            className="btn-primary"
            disabled={busy}
            onClick={() => void live()?.start(source)}
          >
            Start listening
          </button>
        )}
        <button
          type="button"
          className="btn"
          disabled={busy || lines.length === 0}
          onClick={() => live()?.updateNotes()}
        >
          Update notes
        </button>
        <button
          type="button"
          className="btn"
          disabled={busy || lines.length === 0}
          onClick={() => void copyTranscript()}
        >
          Copy transcript
        </button>
        <button type="button" className="btn" disabled={busy || !notes} onClick={() => void copyNotes()}>
          Copy notes
        </button>
        <button
          type="button"
          className="btn"
          disabled={busy || (lines.length === 0 && !notes)}
          onClick={download}
        >
          Download .txt
        </button>
      </div>

      {view.status ? <p className="ll-status">{view.status}</p> : null}

      <LiveCaptions lines={lines} interim={view.interim} speaker={shared.speaker} offText={offText} />

      {notes ? <LiveNotes notes={notes} listening={listening} /> : null}
    </section>
  );
}
