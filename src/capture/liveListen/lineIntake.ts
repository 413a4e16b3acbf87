// Taking one heard sentence in: vocabulary correction, its time in the run and its speaker, appended to
// the run's lines. This runs once per line for the whole of a long run, so it does nothing that grows with
// the transcript apart from the one copy of the line list that the stored meeting needs.
import { applyVocabulary } from '../../engine/vocabulary';
import type { TranscriptLine, VocabTerm } from '../../engine/types';

export interface Heard {
  /** The recognizer's final text, already trimmed. */
  text: string;
  vocab: readonly VocabTerm[];
  /** The Studio's current speaker label at the moment the line arrives. */
  speaker: string;
  /** clock ms when the run started */
  startMs: number;
  /** clock ms now */
  nowMs: number;
}

/** Whole seconds since the start of the run; there is no pause in Live Listen. */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startMs) / 1000));
}

/** The line as stored: two seconds long, starting at the elapsed second, vocabulary applied. */
export function heardLine(heard: Heard): TranscriptLine {
  const t = elapsedSeconds(heard.startMs, heard.nowMs);
  return { start: t, end: t + 2, speaker: heard.speaker, text: applyVocabulary(heard.text, heard.vocab) };
}

/** Pieces of the text between runs of white space. */
export function wordCount(text: string): number {
  let count = 0;
  for (const piece of text.split(/\s+/)) if (piece !== '') count += 1;
  return count;
}

/** The run's transcript so far with its word count kept as it grows, so no line is counted twice. */
export interface Intake {
  readonly lines: TranscriptLine[];
  readonly words: number;
}

export const EMPTY_INTAKE: Intake = Object.freeze({ lines: [], words: 0 });

/** A new list with the line at its end; the earlier list is left as it was, since the store holds it. */
export function appendLine(intake: Intake, line: TranscriptLine): Intake {
  return { lines: [...intake.lines, line], words: intake.words + wordCount(line.text) };
}
