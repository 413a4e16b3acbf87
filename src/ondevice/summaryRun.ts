// The written-summary flow as a plain controller: it checks which on-device models the browser offers, fetches
// one when the person asks, writes the summary with progress, and can be cancelled. The view says where it is.
import type { WrittenSummary } from '../app/types';
import type { TranscriptLine } from '../engine/types';
import { browserLanguageModel, type LanguageModelPlatform } from '../platform/languageModel';
import type { ModelAvailability } from '../platform/onDeviceModels';
import { browserSummarizer, type SummarizerPlatform, type SummarizerSession } from '../platform/summarizer';
import { writeSummary, type Clock } from './writeSummary';

export type SummaryPhase = 'checking' | 'unavailable' | 'downloadable' | 'downloading' | 'ready' | 'writing';

export interface SummaryRunView {
  phase: SummaryPhase;
  /** Download progress from 0 to 1. */
  downloaded: number;
  /** What is being written now. */
  status: string;
  /** The paragraph as it streams in. */
  draft: string;
  /** The outcome of the last request, shown until the next one. */
  notice: string;
}

export interface SummaryModelsPlatform {
  summarizer: SummarizerPlatform;
  languageModel: LanguageModelPlatform;
}

export const BROWSER_SUMMARY_MODELS: SummaryModelsPlatform = {
  summarizer: browserSummarizer,
  languageModel: browserLanguageModel,
};

export interface SummaryRun {
  view(): SummaryRunView;
  /** Fetches the models that are downloadable; needs the person's press, as the browser asks. */
  download(): Promise<void>;
  /** Writes the summary of the lines and hands it to `onWritten`; nothing is handed on when cancelled. */
  write(lines: readonly TranscriptLine[], onWritten: (summary: WrittenSummary) => void): Promise<void>;
  cancel(): void;
  /** Stops any work and all notices. */
  dispose(): void;
}

const FETCHABLE: readonly ModelAvailability[] = ['downloadable', 'downloading'];

export const SUMMARY_CANCELLED = 'Summary cancelled — nothing was stored.';
export const SUMMARY_FAILED =
  'The on-device model stopped before the summary was finished — nothing was stored.';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function phaseOf(answers: ModelAvailability[]): SummaryPhase {
  if (answers.includes('available')) return 'ready';
  if (answers.some((answer) => FETCHABLE.includes(answer))) return 'downloadable';
  return 'unavailable';
}

export function createSummaryRun(
  language: string,
  onChange: (view: SummaryRunView) => void,
  models: SummaryModelsPlatform = BROWSER_SUMMARY_MODELS,
  now?: Clock,
): SummaryRun {
  let view: SummaryRunView = { phase: 'checking', downloaded: 0, status: '', draft: '', notice: '' };
  let answers = {
    summarizer: 'unavailable' as ModelAvailability,
    languageModel: 'unavailable' as ModelAvailability,
  };
  let work: AbortController | null = null;
  let disposed = false;

  const set = (changes: Partial<SummaryRunView>) => {
    if (disposed) return;
    view = { ...view, ...changes };
    onChange(view);
  };

  const check = async () => {
    const [summarizer, languageModel] = await Promise.all([
      models.summarizer.availability(language),
      models.languageModel.availability(language),
    ]);
    answers = { summarizer, languageModel };
    return phaseOf([summarizer, languageModel]);
  };

  void check().then((phase) => set({ phase }));

  return {
    view: () => view,
    async download() {
      if (view.phase !== 'downloadable') return;
      work = new AbortController();
      const { signal } = work;
      set({ phase: 'downloading', downloaded: 0, notice: '' });
      const onDownload = (fraction: number) => set({ downloaded: fraction });
      try {
        // Both usually share one model on the device; fetching the first often makes the second available.
        if (FETCHABLE.includes(answers.summarizer)) {
          (await models.summarizer.create(language, { signal, onDownload })).destroy();
        }
        await check();
        if (FETCHABLE.includes(answers.languageModel)) {
          (await models.languageModel.create(language, 'Ready.', { signal, onDownload })).destroy();
        }
        set({ phase: await check() });
      } catch (error) {
        set({
          phase: await check(),
          notice: isAbort(error)
            ? 'Download cancelled.'
            : 'The on-device writing model could not be downloaded — try again later.',
        });
      } finally {
        work = null;
      }
    },
    async write(lines, onWritten) {
      if (view.phase !== 'ready') return;
      if (lines.length === 0) {
        set({ notice: 'There is no transcript to summarise yet.' });
        return;
      }
      work = new AbortController();
      const { signal } = work;
      set({ phase: 'writing', status: 'Starting the on-device model…', draft: '', notice: '' });
      let summarizer: SummarizerSession | null = null;
      try {
        if (answers.summarizer === 'available')
          summarizer = await models.summarizer.create(language, { signal });
        const languageModel =
          answers.languageModel === 'available' ? { platform: models.languageModel, language } : null;
        const summary = await writeSummary(
          lines,
          { summarizer, languageModel },
          signal,
          (progress) => set(progress),
          now,
        );
        if (signal.aborted) throw new DOMException('Cancelled', 'AbortError');
        onWritten(summary);
        set({ phase: 'ready', status: '', draft: '', notice: '' });
      } catch (error) {
        const cancelled = signal.aborted || isAbort(error);
        set({
          phase: 'ready',
          status: '',
          draft: '',
          notice: cancelled ? SUMMARY_CANCELLED : SUMMARY_FAILED,
        });
      } finally {
        summarizer?.destroy();
        work = null;
      }
    },
    cancel() {
      work?.abort();
    },
    dispose() {
      disposed = true;
      work?.abort();
    },
  };
}
