// Generated meetings for the benchmarks. The words come from a seeded generator, so every run reads the
// same text and the figures of two runs compare.
import type { Meeting } from '../src/app/types';
import { generateNotes } from '../src/engine/notes';
import type { TranscriptLine } from '../src/engine/types';

const WORDS =
  'budget review launch customer deadline report contract design sprint risk schedule privacy call ship team'.split(
    ' ',
  );

/** The next word of a fixed sequence for this seed, one per call. */
export function wordSource(seed: number): () => string {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return WORDS[state % WORDS.length];
  };
}

/** `count` lines, Ben and Ann in turn, one every `step` seconds, each lasting a second less than that. */
export function generatedLines(count: number, sentence: () => string, step: number): TranscriptLine[] {
  return Array.from({ length: count }, (_, i) => ({
    start: i * step,
    end: i * step + step - 1,
    speaker: i % 2 ? 'Ann' : 'Ben',
    text: sentence(),
  }));
}

/** A stored meeting "m-{n}" over these lines (seconds up to the last line's end), a minute after "m-{n-1}", notes built. */
export function generatedMeeting(
  n: number,
  lines: TranscriptLine[],
  fields: Partial<Omit<Meeting, 'id'>> = {},
): Meeting {
  return {
    id: `m-${n}`,
    title: `Meeting ${n}`,
    createdAt: new Date(1_700_000_000_000 + n * 60_000).toISOString(),
    duration: (lines.at(-1)?.end ?? -1) + 1,
    lines,
    participants: ['Ann', 'Ben'],
    folder: 'Inbox',
    tags: [],
    template: 'standard',
    notes: generateNotes(lines),
    hasAudio: false,
    preset: 'audio',
    language: 'en-US',
    ownerId: 'u-1',
    ownerName: 'Ann',
    highlights: [],
    comments: [],
    trim: { startLabel: '', endLabel: '' },
    translationNote: '',
    ...fields,
  };
}
