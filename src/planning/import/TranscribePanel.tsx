// "Transcribe this recording": the picked file is recognised on this device with PHI-safe on (or by the
// browser's recognizer with it off), with a progress bar and Cancel; the lines become a meeting with the
// recording attached. Leaving the screen, picking another file or Cancel keeps nothing.
import { useEffect, useRef, useState } from 'react';
import type { AppContext } from '../../app/types';
import { captionsOffText } from '../../app/ui/captionTexts';
import { OnDeviceNotice } from '../../app/ui/OnDeviceNotice';
import { useCaptionMode } from '../../app/ui/useCaptionMode';
import { formatClock } from '../../engine/clock';
import { importTranscribed } from './importTranscript';
import {
  startTranscription,
  type Transcription,
  type TranscriptionPlatform,
  type TranscriptionProgress,
} from './transcription';

/**
 * The first five members are what importTranscribed needs to save a meeting and report it;
 * settings adds the PHI-safe switch and the language.
 */
type PanelCtx = Pick<AppContext, 'addMeeting' | 'vocab' | 'user' | 'notify' | 'go' | 'settings'>;

export function TranscribePanel({
  ctx,
  file,
  title,
  platform,
}: {
  ctx: PanelCtx;
  file: File;
  title: string;
  platform: TranscriptionPlatform;
}) {
  const { phiSafe, language } = ctx.settings;
  const captions = useCaptionMode(platform.speech, phiSafe, language, ctx.notify);
  const [progress, setProgress] = useState<TranscriptionProgress | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the run under way, and null when there is none. Being a ref, it changes at once, so
  // start and cancel see the truth even before a re-render; busy and progress only drive what is
  // drawn.
  const running = useRef<Transcription | null>(null);
  // The end of a run saves with the latest title, vocabulary and account, not those of the press.
  const latest = useRef({ ctx, title });
  // There is no dependency list, so this runs after every render and the ref always holds the
  // props last shown.
  useEffect(() => {
    latest.current = { ctx, title };
  });

  // Another file, or leaving the screen, drops a run under way.
  useEffect(
    () => () => {
      // With no run under way the optional call does nothing. No notice is given here, unlike in
      // cancel.
      running.current?.cancel();
      running.current = null;
      setBusy(false);
      setProgress(null);
    },
    [file],
  );

  const { mode } = captions;
  // In the other modes the button stays disabled, and the panel shows a text for 'none',
  // 'download' and 'unavailable'.
  const ready = mode === 'device' || mode === 'cloud';

  const start = () => {
    // A second run would overwrite the ref, and the first could then no longer be cancelled from
    // here.
    if (!ready || running.current) return;
    setBusy(true);
    // Called first by both endings. By the time a successful save moves on to Meetings, the ref is
    // already null, so the unmount cleanup does not cancel a finished run.
    const finish = () => {
      running.current = null;
      setBusy(false);
      setProgress(null);
    };
    running.current = startTranscription(
      platform,
      {
        file,
        language,
        onDevice: mode === 'device',
        // Passed as a function, so each call reads the vocabulary of the latest render instead of
        // a copy from the press.
        vocab: () => latest.current.ctx.vocab,
      },
      {
        onProgress: setProgress,
        onDone(lines, duration) {
          finish();
          const now = latest.current;
          // The file is both the recording to attach and, by its name, the source label. The
          // language is the one captured at the press, because the lines were recognised in it.
          // With no lines, importTranscribed gives a notice and saves nothing.
          importTranscribed(now.ctx, lines, file, duration, file.name, now.title, language);
        },
        onFail(text) {
          finish();
          latest.current.ctx.notify(text);
        },
      },
    );
  };

  const cancel = () => {
    running.current?.cancel();
    running.current = null;
    setBusy(false);
    setProgress(null);
    ctx.notify('Transcription cancelled — nothing was saved.');
  };

  // The bar's width divides by the duration or by 1, so 0 of 0 gives 0% instead of NaN; 30 of 120
  // gives 25%.
  return (
    <div className="stack upload-transcribe">
      <div className="row">
        <button type="button" className="btn btn-primary" disabled={!ready || busy} onClick={start}>
          Transcribe this recording
        </button>
        {busy ? (
          <button type="button" className="btn" onClick={cancel}>
            Cancel
          </button>
        ) : null}
      </div>
      {progress ? (
        <div className="stack upload-progress">
          <div
            className="upload-progress-bar"
            role="progressbar"
            aria-label="Transcription progress"
            aria-valuemin={0}
            aria-valuemax={Math.round(progress.duration)}
            aria-valuenow={Math.floor(progress.position)}
          >
            <span style={{ width: `${(100 * progress.position) / (progress.duration || 1)}%` }} />
          </div>
          <p className="muted" aria-live="polite">
            {`Transcribing… ${formatClock(progress.position)} of ${formatClock(progress.duration)}`}
          </p>
        </div>
      ) : null}
      {mode === 'none' ? (
        <p className="muted">This browser has no speech recognition, so it cannot transcribe recordings.</p>
      ) : null}
      {mode === 'download' || mode === 'unavailable' ? (
        <>
          <p className="muted">{captionsOffText(language)}</p>
          <OnDeviceNotice captions={captions} language={language} />
        </>
      ) : null}
    </div>
  );
}
