// Key points against what people wrote: ROUGE-1/2/L F1 of the key points' summary over the development
// meetings, beside the transcript's first sentences (lead) and random sentences cut to the same number of
// words, and the speed of `keyPoints` as a ratio to one tokenising pass over the same lines.
// Targets: product meetings at least 1.2x lead ROUGE-1 and at least 28; research and committee meetings
// together at least 1.15x lead and at least 25; a three-hour meeting within 20 tokenising passes, its cost per
// line within 1.5x of that of a half-hour one.
import { generateNotes, keyPoints, splitSentences } from '../src/engine';
import type { TranscriptLine } from '../src/engine';
import { CORPUS_DIR, readCorpus, type CorpusMeeting, type MeetingKind } from './corpus';
import { rouge, type RougeScores } from './rouge';
import { seeded } from './fixtures';
import { medianTime } from './stats';

/**
 * Setting CORPUS_DIR in the environment points the run at another set of meetings.
 */
const corpusDir = process.env.CORPUS_DIR ?? CORPUS_DIR;
const meetings = readCorpus(corpusDir);
if (meetings.length === 0) {
  console.error(`No development meetings at ${corpusDir}: the notes quality cannot be measured.`);
  process.exit(1);
}

/**
 * The filter drops the empty strings that split leaves around outer whitespace, so an empty
 * summary counts 0 words, not 1.
 */
const words = (text: string) => text.split(/\s+/).filter(Boolean);

/** The first `count` words of the sentences in the given order. */
function firstWords(sentences: readonly string[], count: number): string {
  const out: string[] = [];
  for (const sentence of sentences) {
    out.push(...words(sentence));
    // Whole sentences are collected until the count is reached, then the slice cuts the surplus:
    // for a count of 10, sentences of 7 and 6 words give 13, and the second keeps its first 3.
    if (out.length >= count) break;
  }
  return out.slice(0, count).join(' ');
}

/** Random sentences, shown in transcript order, cut to `count` words. */
function randomWords(sentences: readonly string[], count: number, seed: number): string {
  const random = seeded(seed);
  const picked = new Set<number>();
  let total = 0;
  // The second condition ends the loop when the transcript holds fewer than `count` words; without
  // it, every later draw would be a repeat and the loop would never stop.
  while (total < count && picked.size < sentences.length) {
    const at = Math.floor(random() * sentences.length);
    if (picked.has(at)) continue;
    picked.add(at);
    total += words(sentences[at]).length;
  }
  // The numeric comparison is needed because a plain sort orders numbers as text, 10 before 9.
  // After sorting, the cut falls on the sentence latest in the transcript, not on the one drawn
  // last.
  return firstWords(
    [...picked].sort((a, b) => a - b).map((at) => sentences[at]),
    count,
  );
}

/**
 * Several draws are averaged so that one lucky or unlucky pick does not set the random baseline.
 */
const RANDOM_SEEDS = [1, 2, 3, 4, 5];
const SYSTEMS = ['keyPoints', 'lead', 'random', 'generateNotes'] as const;
type System = (typeof SYSTEMS)[number];

interface Row {
  meeting: CorpusMeeting;
  words: number;
  scores: Record<System, RougeScores>;
}

function averageOf(list: readonly RougeScores[]): RougeScores {
  // Dividing by at least 1 gives an empty list a mean of 0 instead of NaN.
  const sum = (key: keyof RougeScores) => list.reduce((total, s) => total + s[key], 0) / (list.length || 1);
  return { rouge1: sum('rouge1'), rouge2: sum('rouge2'), rougeL: sum('rougeL') };
}

/**
 * The length of the `keyPoints` summary sets the cut for lead and random, so neither gains from
 * being longer or shorter. The `generateNotes` summary is scored at its own length.
 */
const rows: Row[] = meetings.map((meeting) => {
  const points = keyPoints(meeting.lines, { participants: meeting.participants });
  const summary = points.summary.map((sentence) => sentence.text).join(' ');
  const count = words(summary).length;
  const sentences = splitSentences(meeting.lines).map((sentence) => sentence.text);
  const random = averageOf(
    RANDOM_SEEDS.map((seed) => rouge(randomWords(sentences, count, seed), meeting.reference)),
  );
  return {
    meeting,
    words: count,
    scores: {
      keyPoints: rouge(summary, meeting.reference),
      lead: rouge(firstWords(sentences, count), meeting.reference),
      random,
      generateNotes: rouge(generateNotes(meeting.lines).summary.join(' '), meeting.reference),
    },
  };
});

const fmt = (n: number, digits = 1) => n.toFixed(digits);
const cell = (scores: RougeScores) =>
  `${fmt(scores.rouge1)}/${fmt(scores.rouge2)}/${fmt(scores.rougeL)}`.padStart(16);

console.log("ROUGE-1/2/L F1 against the people's summaries (development set); baselines at the same length");
console.log(
  ['meeting', 'words', ...SYSTEMS]
    .map((h, i) => (i === 0 ? h.padEnd(14) : h.padStart(i === 1 ? 6 : 16)))
    .join(''),
);
for (const row of rows) {
  console.log(
    row.meeting.id.padEnd(14) +
      String(row.words).padStart(6) +
      SYSTEMS.map((system) => cell(row.scores[system])).join(''),
  );
}

/**
 * `kinds` must keep the order used in the loop below, since a group is found by its joined name:
 * committee before research would match nothing and its targets would go unchecked.
 */
const GROUPS: { name: string; kinds: MeetingKind[]; ratio: number; floor: number }[] = [
  { name: 'product', kinds: ['product'], ratio: 1.2, floor: 28 },
  { name: 'research+committee', kinds: ['research', 'committee'], ratio: 1.15, floor: 25 },
];
const failures: string[] = [];
console.log('\nMeans by kind of meeting');
for (const kinds of [
  ['product'],
  ['research'],
  ['committee'],
  ['research', 'committee'],
] as MeetingKind[][]) {
  const inGroup = rows.filter((row) => kinds.includes(row.meeting.kind));
  const means = Object.fromEntries(
    SYSTEMS.map((s) => [s, averageOf(inGroup.map((row) => row.scores[s]))]),
  ) as Record<System, RougeScores>;
  const ratio = means.keyPoints.rouge1 / means.lead.rouge1;
  const meanWords = inGroup.reduce((total, row) => total + row.words, 0) / inGroup.length;
  console.log(
    `${kinds.join('+').padEnd(19)} n=${String(inGroup.length).padStart(2)} words ${fmt(meanWords, 0).padStart(3)}` +
      SYSTEMS.map((s) => `  ${s} ${cell(means[s]).trim()}`).join('') +
      `  ROUGE-1 vs lead ${fmt(ratio, 2)}x`,
  );
  const group = GROUPS.find((g) => g.kinds.join('+') === kinds.join('+'));
  // Both targets must hold: a product mean of 30 against a lead of 26 clears the floor of 28, but
  // at 1.15x misses the 1.2x. A targeted group with no meetings averages 0 and so fails on the
  // floor.
  if (group && (means.keyPoints.rouge1 < group.floor || ratio < group.ratio)) {
    failures.push(
      `${group.name}: ROUGE-1 ${fmt(means.keyPoints.rouge1, 2)} at ${fmt(ratio, 2)}x lead (target ${group.floor} and ${group.ratio}x)`,
    );
  }
}

// Speed on real talk: the development meetings one after another, cut to three hours (150 words a minute)
// and to half an hour.
function talk(minutes: number): TranscriptLine[] {
  const out: TranscriptLine[] = [];
  let spoken = 0;
  let offset = 0;
  for (const meeting of meetings) {
    for (const line of meeting.lines) {
      // Checked before each line, so lines stay whole and the last may pass the limit: 180 minutes
      // asks for 27,000 words and 30 for 4,500. A smaller corpus gives all it has.
      if (spoken >= minutes * 150) return out;
      // The copy leaves the corpus lines untouched, and the offset places each meeting after the
      // ones before it, as one continuous recording.
      out.push({ ...line, start: line.start + offset, end: (line.end ?? line.start) + offset });
      spoken += words(line.text).length;
    }
    offset += (meeting.lines.at(-1)?.end ?? 0) + 1;
  }
  return out;
}

const TOKEN_RE = /[a-z0-9][a-z0-9'-]*/g;
/**
 * Returns a function so that `medianTime` can repeat the pass; the matches are dropped, as only
 * the time they take matters.
 */
const tokenPass = (lines: readonly TranscriptLine[]) => () => {
  for (const line of lines) line.text.toLowerCase().match(TOKEN_RE);
};
const participants = [...new Set(meetings.flatMap((m) => m.participants))];
const threeHours = talk(180);
const halfHour = talk(30);
const run = (lines: TranscriptLine[]) => () => keyPoints(lines, { participants, date: '2025-03-05' });
// An untimed first call, so that start-up costs such as compiling the code weigh less on the
// measurements.
run(threeHours)();
const perLine = (lines: TranscriptLine[]) => medianTime(run(lines)) / lines.length;
const baseline = medianTime(tokenPass(threeHours));
const ratio = medianTime(run(threeHours)) / baseline;
/**
 * A value of 1 means cost in proportion to length: 0.2 ms a line at three hours over 0.1 ms at
 * half an hour gives 2, a miss.
 */
const growth = perLine(threeHours) / perLine(halfHour);
/**
 * Printed for comparison only; no target is checked against it.
 */
const baselineGrowth =
  medianTime(tokenPass(threeHours)) / threeHours.length / (medianTime(tokenPass(halfHour)) / halfHour.length);
console.log(
  `\nkeyPoints of a three-hour meeting (${threeHours.length} lines): ${fmt(ratio)}x one tokenising pass (target at most 20)`,
);
console.log(
  `Cost per line, three hours over half an hour: ${fmt(growth, 2)} (tokenising pass ${fmt(baselineGrowth, 2)}; target at most 1.5)`,
);
// The unrounded ratio is compared, so 20.04 is printed as 20.0 and still misses.
if (ratio > 20) failures.push(`keyPoints took ${fmt(ratio)}x a tokenising pass`);
if (growth > 1.5) failures.push(`keyPoints per-line cost grows ${fmt(growth, 2)}x`);

console.log(failures.length ? `\nTargets missed: ${failures.join('; ')}` : '\nAll targets met.');
if (failures.length) process.exitCode = 1;
