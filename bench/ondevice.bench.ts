// What the written summary adds around the model itself: cutting a 5,000-line transcript into pieces that
// fit the model's quota (with every piece measured as it will be sent), and the whole run against scripted
// models that answer at once. Both are ratios to one pass that renders the lines as the model reads them and
// joins them, measured in this run. Target: the split within 3x of that pass; the whole run within 40x.
import { performance } from 'node:perf_hooks';
import { fitPieces } from '../src/ondevice/fitPieces';
import { promptLine, writeSummary } from '../src/ondevice/writeSummary';
import { fakeLanguageModel } from '../src/platform/languageModel.fake';
import { fakeSummarizer } from '../src/platform/summarizer.fake';
import { generatedLines, wordSource } from './fixtures';
import { median } from './stats';

const next = wordSource(11);
const sentence = () => Array.from({ length: 10 }, next).join(' ') + '.';
const lines = generatedLines(5000, sentence, 2);

async function timed(fn: () => Promise<unknown> | unknown, runs = 9): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await fn();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

const baseline = await timed(() => lines.map(promptLine).join('\n').length);

const quota = 1500;
const summarizer = fakeSummarizer({ inputQuota: quota });
const session = await summarizer.create('en-US');
const texts = lines.map(promptLine);
let pieces = 0;
const split = await timed(async () => {
  pieces = (await fitPieces(session, texts, { wrap: (text) => text })).length;
});

const whole = await timed(
  () =>
    writeSummary(
      lines,
      {
        summarizer: session,
        languageModel: { platform: fakeLanguageModel({ inputQuota: quota }), language: 'en-US' },
      },
      new AbortController().signal,
      () => undefined,
    ),
  5,
);

console.log(`baseline (render and join 5,000 lines): ${baseline.toFixed(2)} ms`);
console.log(
  `split into ${pieces} pieces of at most ${quota} units: ${(split / baseline).toFixed(1)}x baseline`,
);
console.log(`whole run against scripted models: ${(whole / baseline).toFixed(1)}x baseline`);
