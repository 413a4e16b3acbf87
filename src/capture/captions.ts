// The live captions of one capture, for the Studio and Live Listen alike: a recognition run in the mode the
// capture may use (on the device, the browser's service with PHI-safe off, or held back), the status line
// that says which, and the switch to another mode when PHI-safe or the on-device download changes mid-run.
import type { TranscriptLine, VocabTerm } from '../engine/types';
import type { SpeechPlatform } from '../platform/speech';
import { captionMode, captionsHeldBack, type CaptionMode } from '../speech/captionMode';
import { startRecognitionRun, type RecognitionRun, type RunEndReason } from '../speech/recognitionRun';
import type { RestartCounter } from '../speech/restartPolicy';
import { PHI_OFF, PHI_ON } from './texts';

export interface CaptionsRequest {
  language: string;
  vocab(): readonly VocabTerm[];
  speaker(): string;
  /** Whole seconds into the capture, at the moment a line arrives. */
  seconds(): number;
  restarts: RestartCounter;
  onLine(line: TranscriptLine): void;
  onInterim(text: string): void;
  /** The mode or the status line changed; the status line is empty while captions are held back. */
  onMode(mode: CaptionMode, status: string): void;
  /** Recognition gave up; captions stay off for the rest of the capture. */
  onGiveUp(reason: RunEndReason): void;
  /** The status line of this capture when the browser has no speech recognition. */
  noRecognition: string;
}

export interface CaptureCaptions {
  readonly mode: CaptionMode;
  pause(): void;
  resume(): void;
  stop(): void;
  /** PHI-safe or the on-device download changed: captions start, stop or switch to match. */
  recheck(phiSafe: boolean): Promise<void>;
}

/** Starts the captions in `mode`, which the capture found with `captionMode` before it opened its media. */
export function openCaptions(
  speech: SpeechPlatform,
  initial: CaptionMode,
  request: CaptionsRequest,
): CaptureCaptions {
  let mode = initial;
  let run: RecognitionRun | null = null;
  let paused = false;
  let over = false;
  let checks = 0;

  const runs = (m: CaptionMode) => m === 'device' || m === 'cloud';

  /** Starts recognition in the current mode; false when the recognizer could not be had in it. */
  function startRun(): boolean {
    run = startRecognitionRun(speech, {
      language: request.language,
      onDevice: mode === 'device',
      vocab: request.vocab,
      speaker: request.speaker,
      seconds: request.seconds,
      restarts: request.restarts,
      onLine: request.onLine,
      onInterim: request.onInterim,
      onGiveUp(reason) {
        over = true;
        run = null;
        request.onGiveUp(reason);
      },
    });
    return run !== null;
  }

  function enter(next: CaptionMode): void {
    run?.stop();
    run = null;
    mode = next;
    // A paused capture starts its recognizer at resume. One without on-device mode never runs in its place.
    if (runs(mode) && !paused && !startRun()) mode = mode === 'device' ? 'unavailable' : 'none';
    request.onMode(mode, statusOf(mode));
  }

  function statusOf(current: CaptionMode): string {
    if (current === 'device') return PHI_ON;
    if (current === 'cloud') return PHI_OFF;
    if (current === 'none') return request.noRecognition;
    return '';
  }

  enter(initial);

  return {
    get mode() {
      return mode;
    },
    pause() {
      paused = true;
      run?.pause();
    },
    resume() {
      paused = false;
      if (run) run.resume();
      else if (runs(mode) && !over) enter(mode);
    },
    stop() {
      over = true;
      run?.stop();
      run = null;
    },
    async recheck(phiSafe) {
      if (over) return;
      checks += 1;
      const asked = checks;
      const next = await captionMode(phiSafe, request.language, speech);
      // A later check, a stop or a give-up meanwhile wins.
      if (over || asked !== checks || next === mode) return;
      if (captionsHeldBack(next) && captionsHeldBack(mode)) {
        mode = next;
        request.onMode(mode, statusOf(mode));
        return;
      }
      enter(next);
    },
  };
}
