/*
 * Drives the transcript translation controller with a fake translator, covering availability,
 * download, translation and cancelling. Each test starts a run for one language pair, lets the
 * availability check settle, then calls translate and looks at the views, the translations handed
 * on and the texts the fake received. A translation reaches done only through the keep callback,
 * so an empty done means nothing was handed on.
 */
import { describe, expect, it } from 'vitest';
import type { TranscriptTranslation } from '../app/types';
import type { TranscriptLine } from '../engine/types';
import { gate } from '../platform/onDeviceModels.fake';
import { fakeTranslator } from '../platform/translator.fake';
import { createTranslationRun, TRANSLATION_CANCELLED, type TranslationRunView } from './translationRun';

const PAIR = { from: 'en-US', to: 'es-ES' };
/**
 * The middle line is empty on purpose: it must keep its place in the result without costing a
 * model call.
 */
const LINES: TranscriptLine[] = [
  { start: 0, speaker: 'Ana', text: 'Good morning.' },
  { start: 4, speaker: 'Bo', text: '' },
  { start: 9, speaker: 'Bo', text: 'Thank you for your time.' },
];

/**
 * Promise turns instead of timers let the pending steps of the run and its fake advance.
 */
async function settled() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * The clock is fixed at the epoch, which makes createdAt 1970-01-01T00:00:00.000Z.
 */
function start(translator: ReturnType<typeof fakeTranslator>) {
  const views: TranslationRunView[] = [];
  const done: TranscriptTranslation[] = [];
  const run = createTranslationRun(
    PAIR,
    (view) => views.push(view),
    translator,
    () => new Date(0),
  );
  return { run, views, done, keep: (t: TranscriptTranslation) => done.push(t) };
}

describe('translation run', () => {
  it('translates line by line, skipping empty lines, and hands the translation on', async () => {
    const translator = fakeTranslator();
    const { run, done, keep } = start(translator);
    await settled();
    expect(run.view().phase).toBe('ready');
    await run.translate(LINES, keep);
    // The empty line is still listed, so the entries of the translation line up with the
    // transcript by index.
    expect(done).toEqual([
      {
        language: 'es-ES',
        from: 'en-US',
        lines: [
          { original: 'Good morning.', text: '[es-ES] Good morning.' },
          { original: '', text: '' },
          { original: 'Thank you for your time.', text: '[es-ES] Thank you for your time.' },
        ],
        createdAt: '1970-01-01T00:00:00.000Z',
      },
    ]);
    expect(translator.inputs.map((i) => i.text)).toEqual(['Good morning.', 'Thank you for your time.']);
  });

  it.each([
    ['no translator at all', fakeTranslator({ offered: false }), 'absent'],
    [
      'a pair the browser cannot translate',
      fakeTranslator({ availability: () => 'unavailable' }),
      'unavailable',
    ],
    ['a pair still to download', fakeTranslator({ availability: () => 'downloadable' }), 'downloadable'],
  ])('shows %s', async (_name, translator, phase) => {
    const { run, done, keep } = start(translator);
    await settled();
    expect(run.view().phase).toBe(phase);
    // Asking for a translation in any of these phases must resolve quietly and hand nothing on.
    await run.translate(LINES, keep);
    expect(done).toEqual([]);
  });

  it('translates a line too long for one call in parts, joined in order', async () => {
    // Upper-casing keeps length and spacing, so the joined result can be compared with the whole
    // line.
    const translator = fakeTranslator({ maxLength: 20, translate: (text) => text.toUpperCase() });
    const { run, done, keep } = start(translator);
    await settled();
    // The line has 55 characters and its middle sentence alone has 26, over the limit of 20, so
    // cutting at sentence ends is not enough and that sentence must be cut at a space too.
    const long = 'We start now. Then we review the budget. Then we close.';
    await run.translate([{ start: 0, speaker: 'Ana', text: long }], keep);
    expect(done[0].lines).toEqual([{ original: long, text: long.toUpperCase() }]);
    // Checks the inputs as sent, since a correct joined text alone would not show that each call
    // stayed within the limit.
    expect(translator.inputs.every((input) => input.text.length <= 20)).toBe(true);
  });

  it('downloads the pair on request with progress, then translates', async () => {
    const { run, views, done, keep } = start(fakeTranslator({ availability: () => 'downloadable' }));
    await settled();
    await run.download();
    // The list is exact and includes the repeated 0, so one view more or fewer during the download
    // fails the test.
    expect(views.filter((v) => v.phase === 'downloading').map((v) => v.downloaded)).toEqual([0, 0, 0.5, 1]);
    expect(run.view().phase).toBe('ready');
    await run.translate(LINES, keep);
    expect(done).toHaveLength(1);
  });

  it('stops on cancel and stores nothing', async () => {
    const { run, done, keep } = start(fakeTranslator({ hold: gate(false) }));
    await settled();
    // Left pending on purpose: the closed gate holds the first line, so the run can be observed
    // and cancelled midway.
    const translating = run.translate(LINES, keep);
    await settled();
    // The total counts all three lines, the empty one included, although only two need the
    // translator.
    expect(run.view()).toMatchObject({ phase: 'translating', done: 0, total: 3 });
    run.cancel();
    await translating;
    expect(done).toEqual([]);
    // The phase returns to ready, so the person can start again without another availability check
    // or download.
    expect(run.view()).toMatchObject({ phase: 'ready', notice: TRANSLATION_CANCELLED });
  });
});
