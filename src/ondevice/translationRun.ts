// Translating a transcript on the device, line by line, with the browser's built-in translator: a plain
// controller for one language pair that checks it, fetches its language pack when the person asks, translates with
// progress and can be cancelled. Nothing is sent anywhere; the finished translation goes to `onTranslated`.
import type { TranscriptTranslation } from '../app/types';
import type { TranscriptLine } from '../engine/types';
import type { ModelAvailability } from '../platform/onDeviceModels';
import {
  browserTranslator,
  type LanguagePair,
  type TranslatorPlatform,
  type TranslatorSession,
} from '../platform/translator';
import { halves } from './pieces';

export type TranslationPhase =
  'checking' | 'absent' | 'unavailable' | 'downloadable' | 'downloading' | 'ready' | 'translating';

export interface TranslationRunView {
  phase: TranslationPhase;
  pair: LanguagePair;
  /** Download progress from 0 to 1. */
  downloaded: number;
  /** Lines translated so far in the current run. */
  done: number;
  total: number;
  /** The outcome of the last request, shown until the next one. */
  notice: string;
}

export interface TranslationRun {
  view(): TranslationRunView;
  download(): Promise<void>;
  translate(
    lines: readonly TranscriptLine[],
    onTranslated: (translation: TranscriptTranslation) => void,
  ): Promise<void>;
  cancel(): void;
  dispose(): void;
}

export const TRANSLATION_CANCELLED = 'Translation cancelled — nothing was stored.';
export const TRANSLATION_FAILED = 'The on-device translator stopped before the end — nothing was stored.';

// Halvings of one line before giving up: 2^12 parts is far past any line a person says.
const MAX_HALVINGS = 12;

/** The text translated; one the translator refuses as too long is translated in halves, joined by a space. */
async function translateFitting(
  session: TranslatorSession,
  text: string,
  signal: AbortSignal,
  depth = 0,
): Promise<string> {
  try {
    return await session.translate(text, { signal });
  } catch (error) {
    const tooLong = error instanceof DOMException && error.name === 'QuotaExceededError';
    if (!tooLong || depth >= MAX_HALVINGS || text.length < 2) throw error;
    const [first, second] = halves(text);
    const start = await translateFitting(session, first, signal, depth + 1);
    return `${start} ${await translateFitting(session, second, signal, depth + 1)}`;
  }
}

function phaseOf(answer: ModelAvailability): TranslationPhase {
  if (answer === 'available') return 'ready';
  return answer === 'downloading' ? 'downloadable' : answer;
}

export function createTranslationRun(
  first: LanguagePair,
  onChange: (view: TranslationRunView) => void,
  platform: TranslatorPlatform = browserTranslator,
  now: () => Date = () => new Date(),
): TranslationRun {
  let view: TranslationRunView = {
    phase: 'checking',
    pair: first,
    downloaded: 0,
    done: 0,
    total: 0,
    notice: '',
  };
  let work: AbortController | null = null;
  let disposed = false;

  const set = (changes: Partial<TranslationRunView>) => {
    if (disposed) return;
    view = { ...view, ...changes };
    onChange(view);
  };

  // Always answers after the caller's turn, even where there is no translator to ask, as `onChange` expects.
  const check = async (pair: LanguagePair) => {
    const answer = await (platform.offered() ? platform.availability(pair) : Promise.resolve(null));
    set({ phase: answer === null ? 'absent' : phaseOf(answer) });
  };

  void check(first);

  return {
    view: () => view,
    async download() {
      if (view.phase !== 'downloadable') return;
      const { pair } = view;
      work = new AbortController();
      set({ phase: 'downloading', downloaded: 0, notice: '' });
      try {
        const session = await platform.create(pair, {
          signal: work.signal,
          onDownload: (downloaded) => set({ downloaded }),
        });
        session.destroy();
      } catch {
        const cancelled = work.signal.aborted;
        set({
          notice: cancelled
            ? 'Download cancelled.'
            : 'The translation model could not be downloaded — try again later.',
        });
      } finally {
        work = null;
      }
      await check(pair);
    },
    async translate(lines, onTranslated) {
      if (view.phase !== 'ready') return;
      const { pair } = view;
      work = new AbortController();
      const { signal } = work;
      set({ phase: 'translating', done: 0, total: lines.length, notice: '' });
      // A long transcript reports every hundredth of the way, not every line, so the view is not redrawn per line.
      const step = Math.max(1, Math.ceil(lines.length / 100));
      try {
        const session = await platform.create(pair, { signal });
        try {
          const translated = [];
          for (const line of lines) {
            const original = String(line.text ?? '');
            const text = original.trim() ? await translateFitting(session, original, signal) : original;
            translated.push({ original, text });
            if (translated.length % step === 0) set({ done: translated.length });
          }
          if (signal.aborted) throw new DOMException('Cancelled', 'AbortError');
          onTranslated({
            language: pair.to,
            from: pair.from,
            lines: translated,
            createdAt: now().toISOString(),
          });
          set({ phase: 'ready', notice: '' });
        } finally {
          session.destroy();
        }
      } catch {
        set({ phase: 'ready', notice: signal.aborted ? TRANSLATION_CANCELLED : TRANSLATION_FAILED });
      } finally {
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
