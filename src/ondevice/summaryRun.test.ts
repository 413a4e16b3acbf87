/*
 * Runs the written-summary controller against fake models, from the availability check through
 * download, writing and cancelling to the stored result. Each test builds a run with harness,
 * waits for the first check to settle, then calls download or write and reads the views, the
 * summaries handed on and what the fakes received. The wait matters because write returns at once
 * unless the phase is ready. Replies are made from the prompt itself, so a test can tell which
 * lines reached the model.
 */
import { describe, expect, it } from 'vitest';
import type { WrittenSummary } from '../app/types';
import type { TranscriptLine } from '../engine/types';
import { fakeLanguageModel, type FakePrompt } from '../platform/languageModel.fake';
import { gate } from '../platform/onDeviceModels.fake';
import { fakeSummarizer } from '../platform/summarizer.fake';
import { createSummaryRun, SUMMARY_CANCELLED, SUMMARY_FAILED, type SummaryRunView } from './summaryRun';

/**
 * A fixed clock lets createdAt be compared exactly.
 */
const NOW = () => new Date('2026-03-02T10:00:00.000Z');

const LINES: TranscriptLine[] = [
  { start: 0, speaker: 'Ana', text: 'We plan the spring release today.' },
  { start: 12, speaker: 'Bo', text: 'I will send the budget by Friday.' },
  { start: 30, speaker: 'Ana', text: 'Cy books the venue next week.' },
];

/**
 * Lines start 3 seconds apart, so each has its own clock time; with 300 lines the last starts at
 * 897 seconds, 14:57, and a citation of 99:59 still matches nothing.
 */
function meetingOf(count: number): TranscriptLine[] {
  return Array.from({ length: count }, (_, i) => ({
    start: i * 3,
    speaker: i % 2 ? 'Bo' : 'Ana',
    text: `Line ${i} about the release plan and who does what next.`,
  }));
}

// Replies with one item citing the first line of the prompt's transcript and one citing a time not in it.
function citingReply(prompt: FakePrompt): string {
  // A prompt without a schema asks for the paragraph, one with a schema for the action items. The
  // line count covers the whole prompt, not just the transcript.
  if (!prompt.schema) return `Summary of ${prompt.text.split('\n').length} lines.`;
  const first = /\[(\d\d:\d\d)\]/.exec(prompt.text)?.[1] ?? '00:00';
  return JSON.stringify({
    actions: [
      { text: 'Send the budget', owner: 'Bo', due: 'Friday', at: first },
      { text: 'Made up', owner: 'Ana', due: '', at: '99:59' },
    ],
  });
}

/**
 * Views are collected from the start, but a summary reaches written only when the test passes
 * onWritten to write.
 */
function harness(options: Parameters<typeof createSummaryRun>[2]) {
  const views: SummaryRunView[] = [];
  const written: WrittenSummary[] = [];
  const run = createSummaryRun('en-US', (view) => views.push(view), options, NOW);
  // The availability answers arrive through a chain of promises; twenty microtask turns let it
  // finish without timers. Until then the phase is still checking.
  const settled = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  return { run, views, written, settled, onWritten: (summary: WrittenSummary) => written.push(summary) };
}

describe('written summary run', () => {
  it('streams the paragraph, keeps cited items only and hands the summary on', async () => {
    const summarizer = fakeSummarizer({ reply: () => 'The team plans the spring release and its budget.' });
    const languageModel = fakeLanguageModel({ reply: citingReply });
    const { run, views, written, settled, onWritten } = harness({ summarizer, languageModel });
    await settled();
    expect(run.view().phase).toBe('ready');
    await run.write(LINES, onWritten);
    // The item citing [00:00] is kept with the start of that line, 0, and the one at 99:59 is only
    // counted in dropped.
    expect(written).toEqual([
      {
        text: 'The team plans the spring release and its budget.',
        actions: [{ text: 'Send the budget', owner: 'Bo', due: 'Friday', start: 0 }],
        writer: 'Summarizer',
        pieces: 1,
        dropped: 1,
        createdAt: '2026-03-02T10:00:00.000Z',
      },
    ]);
    // The run clears the draft when it starts and when it ends, so the empty ones are filtered out
    // before the first and last are read.
    const drafts = views.map((view) => view.draft).filter(Boolean);
    expect(drafts[0]).toBe('The ');
    expect(drafts.at(-1)).toBe('The team plans the spring release and its budget.');
    expect(summarizer.inputs).toEqual([
      '[00:00] Ana: We plan the spring release today.\n[00:12] Bo: I will send the budget by Friday.\n' +
        '[00:30] Ana: Cy books the venue next week.',
    ]);
    // A single prompt, and with a schema, shows that the language model was asked for action items
    // only while the summarizer wrote the paragraph.
    expect(languageModel.prompts.map((p) => p.schema)).toEqual([expect.objectContaining({ type: 'object' })]);
    expect(run.view()).toMatchObject({ phase: 'ready', notice: '', draft: '' });
    expect(summarizer.live() + languageModel.live()).toBe(0);
  });

  it('summarises a long meeting in pieces that fit each quota, then the pieces together', async () => {
    // The two quotas differ, so the paragraph and the action items are split separately and their
    // piece counts need not agree.
    const summarizer = fakeSummarizer({
      inputQuota: 400,
      reply: (text) => `Part with ${text.length} characters.`,
    });
    const languageModel = fakeLanguageModel({ inputQuota: 500, reply: citingReply });
    const { run, written, settled, onWritten } = harness({ summarizer, languageModel });
    await settled();
    const lines = meetingOf(300);
    await run.write(lines, onWritten);
    const [summary] = written;
    // Guards the test itself: with only a few pieces the later checks would say little about
    // splitting.
    expect(summary.pieces).toBeGreaterThan(10);
    // The fakes reject any input over their quota, so getting here means every piece fitted; the last input
    // is the pieces' summaries together.
    expect(summarizer.inputs).toHaveLength(summary.pieces + 1);
    // Each partial summary is a single line, so the combining input has one line per piece.
    expect(summarizer.inputs.at(-1)?.split('\n')).toHaveLength(summary.pieces);
    const prompts = languageModel.prompts;
    for (const prompt of prompts) expect(prompt.used).toBeLessThanOrEqual(prompt.quota);
    // Every line went to the model once, in order.
    const cited = prompts.flatMap((p) => p.text.match(/\[\d\d:\d\d\] \w+: Line \d+/g) ?? []);
    expect(cited).toHaveLength(300);
    // Each reply holds one item that can be matched and one that cannot, so both the kept and the
    // dropped counts equal the number of prompts.
    expect(summary.actions).toHaveLength(prompts.length);
    expect(summary.dropped).toBe(prompts.length);
  });

  it('writes the paragraph with the language model where there is no summarizer', async () => {
    const languageModel = fakeLanguageModel({ reply: citingReply });
    const { run, written, settled, onWritten } = harness({
      summarizer: fakeSummarizer({ availability: 'unavailable' }),
      languageModel,
    });
    await settled();
    await run.write(LINES, onWritten);
    // The transcript has three lines; the other two counted here belong to the prompt around it.
    expect(written[0]).toMatchObject({ text: 'Summary of 5 lines.', writer: 'LanguageModel', pieces: 1 });
    // The order shows the paragraph being written before the action items are asked for.
    expect(languageModel.prompts.map((p) => Boolean(p.schema))).toEqual([false, true]);
  });

  it('stops on cancel, stores nothing and releases every session', async () => {
    // The gate stays closed for the whole test, so the summarizer cannot finish and cancel arrives
    // while writing is under way.
    const hold = gate(false);
    const summarizer = fakeSummarizer({ hold });
    const languageModel = fakeLanguageModel();
    const { run, written, settled, onWritten } = harness({ summarizer, languageModel });
    await settled();
    // Not awaited here, since the promise settles only after the cancel below.
    const writing = run.write(LINES, onWritten);
    await settled();
    expect(run.view()).toMatchObject({ phase: 'writing', status: 'Writing the summary…' });
    run.cancel();
    // A cancelled write resolves rather than rejects: the run catches the abort and turns it into
    // a notice.
    await writing;
    expect(written).toEqual([]);
    expect(run.view()).toMatchObject({ phase: 'ready', notice: SUMMARY_CANCELLED, draft: '' });
    expect(summarizer.live() + languageModel.live()).toBe(0);
  });

  it('says so when the model replies in a form that cannot be read', async () => {
    // The paragraph succeeds and only the action reply is unreadable, yet nothing is handed on: a
    // summary is stored complete or not at all.
    const languageModel = fakeLanguageModel({ reply: (p) => (p.schema ? 'not json' : 'Fine.') });
    const { run, written, settled, onWritten } = harness({ summarizer: fakeSummarizer(), languageModel });
    await settled();
    await run.write(LINES, onWritten);
    expect(written).toEqual([]);
    expect(run.view().notice).toBe(SUMMARY_FAILED);
  });

  it.each([
    ['unavailable', 'unavailable', 'unavailable'],
    ['available', 'unavailable', 'ready'],
    ['unavailable', 'available', 'ready'],
    ['downloadable', 'unavailable', 'downloadable'],
    ['unavailable', 'downloading', 'downloadable'],
  ] as const)('summarizer %s and language model %s show %s', async (s, l, phase) => {
    // One available model is enough for ready, whatever the other answers; downloading counts as
    // downloadable, because a create call can still fetch the model.
    const { run, settled } = harness({
      summarizer: fakeSummarizer({ availability: s }),
      languageModel: fakeLanguageModel({ availability: l }),
    });
    await settled();
    expect(run.view().phase).toBe(phase);
  });

  it('downloads on request with progress, then is ready to write', async () => {
    const { run, views, settled } = harness({
      summarizer: fakeSummarizer({ availability: 'downloadable' }),
      languageModel: fakeLanguageModel({ availability: 'downloadable' }),
    });
    await settled();
    // Writing before the download is a no-op, as the unchanged phase on the next line confirms.
    await run.write(LINES, () => undefined);
    expect(run.view().phase).toBe('downloadable');
    await run.download();
    // The last fraction stays in the view after the phase changes, so only views from the
    // downloading phase count as progress.
    expect(views.filter((v) => v.phase === 'downloading').map((v) => v.downloaded)).toContain(0.5);
    expect(run.view().phase).toBe('ready');
  });

  it('does not call a model for a meeting without lines', async () => {
    const summarizer = fakeSummarizer();
    const { run, settled } = harness({ summarizer, languageModel: fakeLanguageModel() });
    await settled();
    await run.write([], () => undefined);
    expect(run.view().notice).toBe('There is no transcript to summarise yet.');
    // The empty check comes before any session is created, so the summarizer receives no input.
    expect(summarizer.inputs).toEqual([]);
  });
});
