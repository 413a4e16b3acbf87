// Notes engine speed, as ratios to one tokenising pass over the same transcript text measured in this run.
// Targets: every ratio at most 15 at 5,000 lines; cost per line at 50,000 lines within 1.5x of that at 1,000;
// our subtitle readers at most half (WebVTT) and 0.8 (SubRip) of two widely used ones' time on 100,000 cues.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import SrtParser from 'srt-parser-2';
import {
  analyzeSpeech,
  askLocal,
  formatSrtClock,
  generateNotes,
  parseSRT,
  parseVTT,
  toSRT,
  toVTT,
} from '../src/engine';
import type { TranscriptLine } from '../src/engine';
import { median as middle, medianTime as median } from './stats';

/**
 * An ES module has no `require` of its own, so one is made that resolves from this file's
 * location. The cast types only the part of the parser used below.
 */
const require = createRequire(import.meta.url);
const { WebVTTParser } = require('webvtt-parser') as {
  WebVTTParser: new () => { parse(text: string, mode: string): { cues: unknown[] } };
};

/** Deterministic 32-bit generator (mulberry32), so every run measures the same transcript. */
function seeded(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and the result is divided by 2^32, so it lies in
  // [0, 1). An index taken as `Math.floor(random() * n)` therefore never reaches n.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SPEAKERS = ['Ana Lima', 'Ben Okafor', 'Chen Wei', 'Dara', 'Guest 1', 'Eli Brandt'];
const WORDS = (
  'the a and to of we will you it is that for on with this our team budget plan launch customer report ' +
  'review send schedule update deadline risk issue decided agreed approved please need should must call ' +
  'email share prepare fix book follow up um uh like so well actually great thanks good problem delay ' +
  'concern privacy compliance security data model release sprint ticket design friday monday tomorrow ' +
  'urgent asap next week quarter revenue numbers slide deck client contract vendor support migration'
).split(' ');
/**
 * The repeated full stop is a weight: three sentences in five end with one, and a fifth each with
 * a question or exclamation mark.
 */
const ENDINGS = ['.', '.', '.', '?', '!'];

/** About twelve words a line; lines about a third of a second apart, so 10,000 cues fit in an hour. */
function transcript(lineCount: number, seed = 7): TranscriptLine[] {
  // Every choice draws from this one sequence, so adding, removing or reordering a draw changes
  // all the text after it. No draw depends on `lineCount`, so with the same seed a shorter
  // transcript is the beginning of a longer one.
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const lines: TranscriptLine[] = [];
  let start = 0;
  for (let i = 0; i < lineCount; i += 1) {
    const sentences: string[] = [];
    // One or two sentences of 5 to 11 words each, before any deadline phrase is added: 1.5
    // sentences of 8 words on average, which gives the twelve.
    const count = 1 + Math.floor(random() * 2);
    for (let s = 0; s < count; s += 1) {
      const words = Array.from({ length: 5 + Math.floor(random() * 7) }, () => pick(WORDS));
      if (random() < 0.15) words.push('by', pick(['Friday', 'EOD', 'next week', '2025-06-01']));
      words[0] = words[0][0].toUpperCase() + words[0].slice(1);
      sentences.push(words.join(' ') + pick(ENDINGS));
    }
    lines.push({ start, end: start + 0.3, speaker: pick(SPEAKERS), text: sentences.join(' ') });
    // The next line starts at least 0.33 s later and the current one lasts 0.3 s, so cues never
    // overlap. Rounding keeps starts on whole milliseconds. At about 0.345 s a line, 10,000 lines
    // take some 3,450 s.
    start = Math.round((start + 0.33 + random() * 0.03) * 1000) / 1000;
  }
  return lines;
}

/**
 * Matches lower-case letters only, so callers lower the text first, and that cost is part of the
 * baseline. With the `g` flag `match` returns every token rather than the first with its groups.
 */
const TOKEN_RE = /[a-z0-9][a-z0-9'-]*/g;
const SIZES = [1_000, 5_000, 10_000, 50_000];
const OPS = ['generateNotes', 'analyzeSpeech', 'askLocal', 'parseVTT', 'parseSRT'] as const;
type Op = (typeof OPS)[number];

const VOCABULARY = [{ term: 'slide deck', correct: '', heard: '' }];
const QUESTION = 'What did the team decide about the budget risk?';

/**
 * Builds one transcript, its joined text and both subtitle forms before timing, so the parser
 * figures exclude the cost of writing the files. All operations at a size share the baseline
 * measured here.
 */
function measure(size: number) {
  const lines = transcript(size);
  const text = lines.map((line) => line.text).join('\n');
  const vtt = toVTT(lines);
  const srt = toSRT(lines);
  const baseline = median(() => text.toLowerCase().match(TOKEN_RE));
  const words = text.toLowerCase().match(TOKEN_RE)?.length ?? 0;
  const ms: Record<Op, number> = {
    generateNotes: median(() => generateNotes(lines, VOCABULARY, SPEAKERS)),
    analyzeSpeech: median(() => analyzeSpeech(lines)),
    askLocal: median(() => askLocal(lines, QUESTION)),
    parseVTT: median(() => parseVTT(vtt)),
    parseSRT: median(() => parseSRT(srt)),
  };
  return { lines: size, words, baseline, ms };
}

// Warm-up: let the compiler settle on every path before anything is timed.
measure(5_000);
/**
 * `map` also passes the index, which `measure` ignores; a second parameter added to it would
 * silently receive that index.
 */
const rows = SIZES.map(measure);

const fmt = (n: number, digits = 1) => n.toFixed(digits);
console.log('Ratio to one tokenising pass over the same text (median of several runs)');
console.log(['lines', 'words', 'baseline ms', ...OPS].map((h) => h.padStart(15)).join(''));
for (const row of rows) {
  const cells = [
    String(row.lines),
    String(row.words),
    fmt(row.baseline, 2),
    ...OPS.map((op) => fmt(row.ms[op] / row.baseline)),
  ];
  console.log(cells.map((c) => c.padStart(15)).join(''));
}

/**
 * The assertion holds only for sizes listed in `SIZES`; the check below needs 5,000 to stay there.
 */
const at = (size: number) => rows.find((row) => row.lines === size)!;
/**
 * Misses are collected instead of thrown, so one run reports them all at the end.
 */
const failures: string[] = [];
for (const op of OPS)
  if (at(5_000).ms[op] / at(5_000).baseline > 15) failures.push(`${op} ratio above 15 at 5,000 lines`);
// Per-line growth from 1,000 to 50,000 lines, timed in alternation so that load on the machine hits both sizes.
function pairedMedians(small: () => unknown, large: () => unknown, runs = 9): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    for (const [fn, times] of [
      [small, a],
      [large, b],
    ] as const) {
      const t0 = performance.now();
      fn();
      times.push(performance.now() - t0);
    }
  }
  // Sorts in place and takes the middle element, the fifth of nine; an even number of runs would
  // give the upper of the two middle ones.
  const mid = (times: number[]) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)];
  return [mid(a), mid(b)];
}

function growthOf(small: () => unknown, large: () => unknown): number {
  const [a, b] = pairedMedians(small, large);
  // The line counts are fixed here, so the arguments must work on 1,000 and 50,000 lines in that
  // order. For example, 2 ms and 120 ms give 0.0024 / 0.002 = 1.2, and strictly linear cost gives
  // 1.
  return b / 50_000 / (a / 1_000);
}

const inputs = [1_000, 50_000].map((size) => {
  const lines = transcript(size);
  return { lines, text: lines.map((line) => line.text).join('\n'), vtt: toVTT(lines), srt: toSRT(lines) };
});
type Input = (typeof inputs)[number];
/**
 * The inputs are prepared beforehand, so only the engine call is timed. Arguments match those in
 * `measure`, and the `Record` type makes a new operation in `OPS` fail to compile until it is
 * added here.
 */
const CALLS: Record<Op, (input: Input) => unknown> = {
  generateNotes: ({ lines }) => generateNotes(lines, VOCABULARY, SPEAKERS),
  analyzeSpeech: ({ lines }) => analyzeSpeech(lines),
  askLocal: ({ lines }) => askLocal(lines, QUESTION),
  parseVTT: ({ vtt }) => parseVTT(vtt),
  parseSRT: ({ srt }) => parseSRT(srt),
};
/**
 * Relies on the order of the sizes in `inputs`: 1,000 first, then 50,000.
 */
const [small, large] = inputs;
/**
 * Printed for comparison only; the 1.5 limit is applied to the operations, not to the baseline.
 */
const baselineGrowth = growthOf(
  () => small.text.toLowerCase().match(TOKEN_RE),
  () => large.text.toLowerCase().match(TOKEN_RE),
);
console.log('\nCost per line at 50,000 lines over cost per line at 1,000 (target at most 1.5)');
console.log(['baseline', ...OPS].map((op) => op.padStart(15)).join(''));
console.log(
  [
    fmt(baselineGrowth, 2),
    ...OPS.map((op) => {
      // The timing happens while the row is being built, so the row prints only after every
      // operation has run, and misses are recorded on the way.
      const growth = growthOf(
        () => CALLS[op](small),
        () => CALLS[op](large),
      );
      if (growth > 1.5) failures.push(`${op} per-line cost grows ${fmt(growth, 2)}x`);
      return fmt(growth, 2);
    }),
  ]
    .map((cell) => cell.padStart(15))
    .join(''),
);

// The subtitle readers against two widely used ones, on 100,000 cues: our own exports, and a meeting tool's
// WebVTT export with an identifier above every cue and the speaker in a voice span.
const CUES = 100_000;
const cues = transcript(CUES);
const vtt = toVTT(cues);
const srt = toSRT(cues);
/** HH:MM:SS.mmm, as meeting tools write cue times. */
const vttTime = (seconds: number) => formatSrtClock(seconds).replace(',', '.');
/**
 * The index makes each identifier unique, and the empty string after each cue gives the blank line
 * that ends it. The generated words and names contain no `<` or `&`, so the text goes into the
 * voice span unescaped.
 */
const exported = [
  'WEBVTT',
  '',
  ...cues.flatMap((cue, i) => [
    `8a2f4c1e-5b7d-4e0a-9c3f-2d1b6e8a7f90/${i}-0`,
    `${vttTime(cue.start)} --> ${vttTime(cue.end ?? cue.start)}`,
    `<v ${cue.speaker}>${cue.text}</v>`,
    '',
  ]),
].join('\n');
const vttParser = new WebVTTParser();
const srtParser = new SrtParser();
// A reference parser that dropped cues would do less work and make the time ratio meaningless, so
// the counts are checked before the races.
for (const [name, read] of [
  ['our WebVTT export', () => vttParser.parse(vtt, 'metadata').cues.length],
  ['the meeting tool export', () => vttParser.parse(exported, 'metadata').cues.length],
  ['our SubRip export', () => srtParser.fromSrt(srt).length],
] as const) {
  if (read() !== CUES) failures.push(`reference parser did not read all ${CUES} cues of ${name}`);
}
// Lines are matched to cues by index, which relies on one line per cue in file order.
if (parseVTT(exported).some((line, i) => line.speaker !== cues[i].speaker)) {
  failures.push('parseVTT lost a speaker of the meeting tool export');
}
/** Median times of two functions run in turn, so that both meet the same machine load and heap. */
function medianPair(ours: () => unknown, theirs: () => unknown, runs = 9): number {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    let t0 = performance.now();
    ours();
    a.push(performance.now() - t0);
    t0 = performance.now();
    theirs();
    b.push(performance.now() - t0);
  }
  // Below 1 means ours is faster: 30 ms against 100 ms gives 0.3.
  return middle(a) / middle(b);
}

const RACES = [
  {
    name: 'parseVTT / webvtt-parser, our export',
    target: 0.5,
    ours: () => parseVTT(vtt),
    theirs: () => vttParser.parse(vtt, 'metadata'),
  },
  {
    name: 'parseVTT / webvtt-parser, meeting tool export',
    target: 0.5,
    ours: () => parseVTT(exported),
    theirs: () => vttParser.parse(exported, 'metadata'),
  },
  {
    name: 'parseSRT / srt-parser-2, our export',
    target: 0.8,
    ours: () => parseSRT(srt),
    theirs: () => srtParser.fromSrt(srt),
  },
];
console.log(`\nOur time over theirs on the same ${CUES.toLocaleString('en')}-cue files (target in brackets)`);
for (const race of RACES) {
  const ratio = medianPair(race.ours, race.theirs);
  console.log(`${race.name.padEnd(48)}${fmt(ratio, 2)} (< ${race.target})`);
  // Reaching the target exactly counts as a miss here, whereas the limits of 15 and 1.5 above may
  // be reached.
  if (ratio >= race.target) failures.push(`${race.name} at ${fmt(ratio, 2)}, target below ${race.target}`);
}

console.log(failures.length ? `\nTargets missed: ${failures.join('; ')}` : '\nAll targets met.');
// Setting the exit code instead of calling `process.exit` lets pending output be written before
// the process ends.
if (failures.length) process.exitCode = 1;
