// Generated meetings for the benchmarks. The words come from a seeded generator, so every run reads the
// same text and the figures of two runs compare.
import type { Meeting } from '../src/app/types';
import { generateNotes } from '../src/engine/notes';
import { toVTT } from '../src/engine/subtitles';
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

/** Deterministic 32-bit generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SYLLABLES = 'ka lo mi ren tu sa vel dor in pa qui ste mar nu bex fal go hy jor zi'.split(' ');

/** About 8,000 made-up words of one to three syllables, the same for every run. */
const VOCABULARY: string[] = (() => {
  const words = new Set<string>();
  const random = seeded(99);
  while (words.size < 8_000) {
    const count = 1 + Math.floor(random() * 3);
    let word = '';
    for (let i = 0; i < count; i += 1) word += SYLLABLES[Math.floor(random() * SYLLABLES.length)];
    words.add(word);
  }
  return [...words];
})();

export const HOUR_WORDS = 9_000;

/**
 * A one-hour meeting "m-{n}" of about 9,000 varied words: lines of 10 to 20 words drawn from the made-up
 * vocabulary, a line every 6 seconds, three speakers in turn; no two lines alike. Notes are built.
 */
export function hourMeeting(n: number, random: () => number): Meeting {
  const lines: TranscriptLine[] = [];
  let words = 0;
  for (let i = 0; words < HOUR_WORDS; i += 1) {
    const count = 10 + Math.floor(random() * 11);
    const picked = Array.from({ length: count }, () => VOCABULARY[Math.floor(random() * VOCABULARY.length)]);
    picked[0] = picked[0][0].toUpperCase() + picked[0].slice(1);
    lines.push({
      start: i * 6,
      end: i * 6 + 5,
      speaker: ['Ann', 'Ben', 'Chen'][i % 3],
      text: `${picked.join(' ')}.`,
    });
    words += count;
  }
  return generatedMeeting(n, lines, { duration: 3_600 });
}

/** `count` one-hour meetings, newest ("m-{count-1}") first, as the store keeps them. */
export function hourMeetings(count: number, seed = 5): Meeting[] {
  const random = seeded(seed);
  return Array.from({ length: count }, (_, i) => hourMeeting(i, random)).reverse();
}

/** A call of `hours` hours as WebVTT, a cue every 6 seconds in the one-hour meetings' made-up words. */
export function longCallVtt(hours: number, seed = 77): string {
  const lines = hourMeetings(hours, seed)
    .reverse()
    .flatMap((meeting, hour) =>
      meeting.lines.map((line) => ({
        ...line,
        start: line.start + hour * 3_600,
        end: (line.end ?? line.start) + hour * 3_600,
      })),
    );
  return toVTT(lines);
}
