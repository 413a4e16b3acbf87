// Taking one heard line in: its time in the run, and the run's lines with their word count. This runs once
// per line for the whole of a long run, so it does nothing that grows with the transcript apart from the one
// copy of the line list that the stored meeting needs.
import type { TranscriptLine } from '../../engine/types';

/** Whole seconds since the start of the run; there is no pause in Live Listen. */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startMs) / 1000));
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
