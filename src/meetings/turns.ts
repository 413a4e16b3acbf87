// Turns of a transcript: consecutive lines of one speaker read as one paragraph. The lines stay separate
// records; a turn only names the run of them.
import type { TranscriptLine } from '../engine/types';

export interface Turn {
  speaker: string;
  /** Index of the turn's first line. */
  first: number;
  /** Index of its last line, inclusive. */
  last: number;
}

/** The speaker a line shows, "Speaker" when it names none. */
export function speakerOf(line: Pick<TranscriptLine, 'speaker'>): string {
  return line.speaker || 'Speaker';
}

export function transcriptTurns(lines: readonly Pick<TranscriptLine, 'speaker'>[]): Turn[] {
  const turns: Turn[] = [];
  lines.forEach((line, index) => {
    const speaker = speakerOf(line);
    const current = turns[turns.length - 1];
    if (current && current.speaker === speaker) current.last = index;
    else turns.push({ speaker, first: index, last: index });
  });
  return turns;
}
