// Notes engine speed, as ratios to one tokenising pass over the same transcript text measured in this run.
// Targets: every ratio at most 15 at 5,000 lines; cost per line at 50,000 lines within 1.5x of that at 1,000;
// our subtitle readers faster than two widely used ones on the same 10,000-cue files.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import SrtParser from 'srt-parser-2';
import { analyzeSpeech, askLocal, generateNotes, parseSRT, parseVTT, toSRT, toVTT } from '../src/engine';
import type { TranscriptLine } from '../src/engine';
import { median as middle, medianTime as median } from './stats';

const require = createRequire(import.meta.url);
const { WebVTTParser } = require('webvtt-parser') as {
  WebVTTParser: new () => { parse(text: string, mode: string): { cues: unknown[] } };
};

/** Deterministic 32-bit generator (mulberry32), so every run measures the same transcript. */
function seeded(seed: number): () => number {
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
const ENDINGS = ['.', '.', '.', '?', '!'];

/** About twelve words a line; lines about a third of a second apart, so 10,000 cues fit in an hour. */
function transcript(lineCount: number, seed = 7): TranscriptLine[] {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const lines: TranscriptLine[] = [];
  let start = 0;
  for (let i = 0; i < lineCount; i += 1) {
    const sentences: string[] = [];
    const count = 1 + Math.floor(random() * 2);
    for (let s = 0; s < count; s += 1) {
      const words = Array.from({ length: 5 + Math.floor(random() * 7) }, () => pick(WORDS));
      if (random() < 0.15) words.push('by', pick(['Friday', 'EOD', 'next week', '2025-06-01']));
      words[0] = words[0][0].toUpperCase() + words[0].slice(1);
      sentences.push(words.join(' ') + pick(ENDINGS));
    }
    lines.push({ start, end: start + 0.3, speaker: pick(SPEAKERS), text: sentences.join(' ') });
    start = Math.round((start + 0.33 + random() * 0.03) * 1000) / 1000;
  }
  return lines;
}

const TOKEN_RE = /[a-z0-9][a-z0-9'-]*/g;
const SIZES = [1_000, 5_000, 10_000, 50_000];
const OPS = ['generateNotes', 'analyzeSpeech', 'askLocal', 'parseVTT', 'parseSRT'] as const;
type Op = (typeof OPS)[number];

const VOCABULARY = [{ term: 'slide deck', correct: '', heard: '' }];
const QUESTION = 'What did the team decide about the budget risk?';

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

const at = (size: number) => rows.find((row) => row.lines === size)!;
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
  const mid = (times: number[]) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)];
  return [mid(a), mid(b)];
}

function growthOf(small: () => unknown, large: () => unknown): number {
  const [a, b] = pairedMedians(small, large);
  return b / 50_000 / (a / 1_000);
}

const inputs = [1_000, 50_000].map((size) => {
  const lines = transcript(size);
  return { lines, text: lines.map((line) => line.text).join('\n'), vtt: toVTT(lines), srt: toSRT(lines) };
});
type Input = (typeof inputs)[number];
const CALLS: Record<Op, (input: Input) => unknown> = {
  generateNotes: ({ lines }) => generateNotes(lines, VOCABULARY, SPEAKERS),
  analyzeSpeech: ({ lines }) => analyzeSpeech(lines),
  askLocal: ({ lines }) => askLocal(lines, QUESTION),
  parseVTT: ({ vtt }) => parseVTT(vtt),
  parseSRT: ({ srt }) => parseSRT(srt),
};
const [small, large] = inputs;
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

const cues = transcript(10_000);
const vtt = toVTT(cues);
const srt = toSRT(cues);
const vttParser = new WebVTTParser();
const srtParser = new SrtParser();
if (vttParser.parse(vtt, 'metadata').cues.length !== 10_000 || srtParser.fromSrt(srt).length !== 10_000) {
  failures.push('reference parsers did not read all 10,000 cues');
}
/** Median times of two functions run in turn, so that both meet the same machine load and heap. */
function medianPair(ours: () => unknown, theirs: () => unknown): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 25; i += 1) {
    let t0 = performance.now();
    ours();
    a.push(performance.now() - t0);
    t0 = performance.now();
    theirs();
    b.push(performance.now() - t0);
  }
  return [middle(a), middle(b)];
}

const [vttOurs, vttTheirs] = medianPair(
  () => parseVTT(vtt),
  () => vttParser.parse(vtt, 'metadata'),
);
const [srtOurs, srtTheirs] = medianPair(
  () => parseSRT(srt),
  () => srtParser.fromSrt(srt),
);
console.log('\nOur time over theirs on the same 10,000-cue files (goal below 1)');
console.log(`parseVTT / webvtt-parser: ${fmt(vttOurs / vttTheirs, 2)}`);
console.log(`parseSRT / srt-parser-2:  ${fmt(srtOurs / srtTheirs, 2)}`);
if (vttOurs >= vttTheirs) failures.push('parseVTT slower than webvtt-parser');
if (srtOurs >= srtTheirs) failures.push('parseSRT slower than srt-parser-2');

console.log(failures.length ? `\nTargets missed: ${failures.join('; ')}` : '\nAll targets met.');
if (failures.length) process.exitCode = 1;
