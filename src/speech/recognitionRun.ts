// One recognition run: the recognizer a capture captions through, from its first start to its stop. It turns
// final results into timed, vocabulary-corrected lines, starts recognition again after each end under the
// restart policy, acts on the errors that mean it cannot hear, and sets on-device mode and phrase hints. The
// Studio, Live Listen and the transcription of recordings all caption through it; each keeps only what it
// does with the lines.
import { applyVocabulary } from '../engine/vocabulary';
import type { TranscriptLine, VocabTerm } from '../engine/types';
import type { SpeechPlatform } from '../platform/speech';
import { createRecognizer, type RecognitionResult, type Recognizer } from './recognition';
import type { RestartCounter } from './restartPolicy';

/** Why a run stopped restarting on its own; the caller words it. */
export type RunEndReason = 'blocked' | 'network' | 'audio-capture' | 'kept-stopping';

/**
 * Error codes after which recognition cannot work however often it is started; the next end gives up.
 * Others ("no-speech", "aborted") end and restart under the limit.
 */
export const GIVE_UP_ERRORS: ReadonlyMap<string, RunEndReason> = new Map<string, RunEndReason>([
  ['not-allowed', 'blocked'],
  ['service-not-allowed', 'blocked'],
  ['network', 'network'],
  ['audio-capture', 'audio-capture'],
]);

export interface RecognitionRunRequest {
  /** Language tag; empty recognises in en-US. */
  language: string;
  /**
   * Recognise on this device only (`processLocally`); only such a recognizer gets the phrase hints. A
   * recognizer that cannot is never started in its place.
   */
  onDevice: boolean;
  /** Read at each final result, so vocabulary edits reach a running capture. */
  vocab(): readonly VocabTerm[];
  /** The speaker label at the moment a line arrives. */
  speaker(): string;
  /** Whole seconds into the capture at the moment a line arrives. */
  seconds(): number;
  /** Audio to recognise instead of the microphone the platform picks. */
  track?: MediaStreamTrack;
  /**
   * Counts ends of recognition and may outlive the run (a controller keeps one across its runs): the run
   * gives up after an error in GIVE_UP_ERRORS or after too many ends without a result.
   */
  restarts: RestartCounter;
  /** A finished line; it replaces the unfinished text, which the caller clears. */
  onLine(line: TranscriptLine): void;
  /** The unfinished text, replaced on every call; empty clears it. */
  onInterim(text: string): void;
  /** Recognition will not start again; called once, at the end that decided it. */
  onGiveUp(reason: RunEndReason): void;
}

export interface RecognitionRun {
  /** The platform recognizes on this device: no audio goes to a speech service. */
  readonly onDevice: boolean;
  /** Stops recognition without ending the run; results already under way still arrive. */
  pause(): void;
  resume(): void;
  /** Ends the run: nothing it hears afterwards is reported, and it does not start again. */
  stop(): void;
}

/** The custom terms the recognizer is told to favour. */
export function phraseHints(vocab: readonly VocabTerm[]): string[] {
  return vocab.map((v) => (v.correct || v.term).trim()).filter(Boolean);
}

/**
 * A started run, or null when the platform has no speech recognition, or on-device recognition was asked for
 * and this recognizer has no such mode (the caller says which).
 */
export function startRecognitionRun(
  speech: SpeechPlatform,
  request: RecognitionRunRequest,
): RecognitionRun | null {
  let active = true;
  let keep = true;
  let giveUp: RunEndReason | null = null;
  let recognizer: Recognizer | null = null;

  const onResult = (result: RecognitionResult) => {
    request.restarts.heard();
    if (!active) return;
    if (result.final === '') {
      request.onInterim(result.interim);
      return;
    }
    const t = request.seconds();
    request.onLine({
      start: t,
      end: t + 2,
      speaker: request.speaker(),
      text: applyVocabulary(result.final, request.vocab()),
    });
  };

  const onEnd = () => {
    if (!active || !keep) return;
    const reason = giveUp ?? (request.restarts.ended() ? 'kept-stopping' : null);
    if (reason) {
      active = false;
      keep = false;
      request.onGiveUp(reason);
      return;
    }
    recognizer?.start();
  };

  recognizer = createRecognizer(
    request.language,
    onResult,
    onEnd,
    {
      processLocally: request.onDevice,
      phrases: request.onDevice ? phraseHints(request.vocab()) : [],
      track: request.track,
    },
    speech,
  );
  if (!recognizer || recognizer.local !== request.onDevice) return null;
  const made = recognizer;
  made.onerror = (code) => {
    giveUp = GIVE_UP_ERRORS.get(code) ?? giveUp;
  };
  made.start();

  return {
    onDevice: made.local,
    pause() {
      keep = false;
      made.stop();
    },
    resume() {
      if (!active) return;
      keep = true;
      made.start();
    },
    stop() {
      active = false;
      keep = false;
      made.stop();
    },
  };
}
