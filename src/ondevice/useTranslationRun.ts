import { useCallback, useEffect, useState } from 'react';
import type { Meeting } from '../app/types';
import type { TranscriptLine } from '../engine/types';
import type { LanguagePair, TranslatorPlatform } from '../platform/translator';
import { createTranslationRun, type TranslationRun, type TranslationRunView } from './translationRun';

export interface TranslationRunHandle {
  view: TranslationRunView;
  download(): void;
  translate(lines: readonly TranscriptLine[]): void;
  cancel(): void;
}

/** The translation flow of one meeting into one language; a new meeting or pair starts a new one. */
export function useTranslationRun(
  meetingId: string,
  pair: LanguagePair,
  updateMeeting: (id: string, changes: Partial<Meeting>) => void,
  platform?: TranslatorPlatform,
): TranslationRunHandle {
  const { from, to } = pair;
  const key = `${meetingId}\n${from}\n${to}`;
  const [state, setState] = useState<{ key: string; run: TranslationRun; view: TranslationRunView } | null>(
    null,
  );
  useEffect(() => {
    const run = createTranslationRun({ from, to }, (view) => setState({ key, run, view }), platform);
    return () => run.dispose();
  }, [key, from, to, platform]);
  // Until the run for this meeting and pair first reports, the one before it (if any) is not shown.
  const current = state?.key === key ? state : null;
  const run = current?.run;
  const translate = useCallback(
    (lines: readonly TranscriptLine[]) =>
      void run?.translate(lines, (translation) => updateMeeting(meetingId, { translation })),
    [run, meetingId, updateMeeting],
  );
  return {
    view: current?.view ?? { phase: 'checking', pair, downloaded: 0, done: 0, total: 0, notice: '' },
    download: useCallback(() => void run?.download(), [run]),
    translate,
    cancel: useCallback(() => run?.cancel(), [run]),
  };
}
