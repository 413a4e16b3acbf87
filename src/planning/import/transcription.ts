// Transcribing a picked recording on this device: the file is decoded and played into a silent stream, whose
// track the shared recognition run listens to as it would to a microphone. Each final result becomes a line
// stamped with its position in the recording. Nothing is kept until the playback has ended; a cancel or a
// failure drops everything.
import type { TranscriptLine, VocabTerm } from '../../engine/types';
import type { PlaybackPlatform, RecordingPlayback } from '../../platform/recordingPlayback';
import type { SpeechPlatform } from '../../platform/speech';
import { startRecognitionRun, type RecognitionRun, type RunEndReason } from '../../speech/recognitionRun';
import { createRestartCounter } from '../../speech/restartPolicy';

export const UNDECODABLE = 'This browser cannot decode that file — try an MP3, M4A, WAV or WebM recording.';
export const TRANSCRIBED_SPEAKER = 'Speaker 1';

/** Results the recognizer is still working on when the playback ends get this long to arrive (ms). */
export const TAIL_MS = 1500;
/** How often the progress is read (ms). */
export const PROGRESS_MS = 250;

const NO_RECOGNIZER =
  'This browser has no speech recognition it can use here, so it cannot transcribe the recording.';
const STOPPED: Readonly<Record<RunEndReason, string>> = Object.freeze({
  blocked: 'Transcription stopped: the browser blocked speech recognition. Nothing was saved.',
  network: "Transcription stopped: the browser's speech service could not be reached. Nothing was saved.",
  'audio-capture':
    'Transcription stopped: the speech recognizer could not hear the recording. Nothing was saved.',
  'kept-stopping': 'Transcription stopped: speech recognition kept stopping. Nothing was saved.',
});

export interface TranscriptionPlatform {
  speech: SpeechPlatform;
  playback: PlaybackPlatform;
  /** ms since 1970 */
  now(): number;
}

export interface TranscriptionRequest {
  file: Blob;
  language: string;
  /** Recognise on this device only; asked for only after the caption mode answered "device". */
  onDevice: boolean;
  vocab(): readonly VocabTerm[];
}

/** Seconds played and the recording's length. */
export interface TranscriptionProgress {
  position: number;
  duration: number;
}

export interface TranscriptionEvents {
  onProgress(progress: TranscriptionProgress): void;
  /** The recording has played to its end; the lines are vocabulary-corrected and in order. */
  onDone(lines: TranscriptLine[], duration: number): void;
  /** Nothing is kept; the text says why. */
  onFail(text: string): void;
}

export interface Transcription {
  /** Stops everything and keeps nothing; no event follows. */
  cancel(): void;
}

export function startTranscription(
  platform: TranscriptionPlatform,
  request: TranscriptionRequest,
  events: TranscriptionEvents,
): Transcription {
  let over = false;
  let playback: RecordingPlayback | null = null;
  let run: RecognitionRun | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let tail: ReturnType<typeof setTimeout> | undefined;
  const lines: TranscriptLine[] = [];

  const release = () => {
    over = true;
    clearInterval(ticker);
    clearTimeout(tail);
    run?.stop();
    playback?.close();
  };
  const fail = (text: string) => {
    if (over) return;
    release();
    events.onFail(text);
  };

  void platform.playback.open(request.file).then((opened) => {
    if (over) {
      opened?.close();
      return;
    }
    if (!opened) {
      fail(UNDECODABLE);
      return;
    }
    playback = opened;
    const { duration } = opened;
    run = startRecognitionRun(platform.speech, {
      language: request.language,
      onDevice: request.onDevice,
      vocab: request.vocab,
      speaker: () => TRANSCRIBED_SPEAKER,
      seconds: () => Math.floor(opened.position()),
      track: opened.track,
      restarts: createRestartCounter(platform.now),
      onLine: (line) => lines.push(line),
      onInterim: () => undefined,
      onGiveUp: (reason) => fail(STOPPED[reason]),
    });
    if (!run) {
      fail(NO_RECOGNIZER);
      return;
    }
    const report = () => events.onProgress({ position: opened.position(), duration });
    report();
    ticker = setInterval(report, PROGRESS_MS);
    opened.play(() => {
      if (over) return;
      clearInterval(ticker);
      report();
      run?.pause();
      tail = setTimeout(() => {
        if (over) return;
        release();
        events.onDone(lines.slice(), duration);
      }, TAIL_MS);
    });
  });

  return { cancel: release };
}
