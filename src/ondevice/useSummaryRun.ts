import { useCallback, useEffect, useState } from 'react';
import type { Meeting } from '../app/types';
import type { TranscriptLine } from '../engine/types';
import {
  createSummaryRun,
  type SummaryModelsPlatform,
  type SummaryRun,
  type SummaryRunView,
} from './summaryRun';

export interface SummaryRunHandle {
  view: SummaryRunView;
  download(): void;
  write(lines: readonly TranscriptLine[]): void;
  cancel(): void;
}

const CHECKING: SummaryRunView = { phase: 'checking', downloaded: 0, status: '', draft: '', notice: '' };

/** The written-summary flow of one meeting; it stops when the meeting changes or the owner unmounts. */
export function useSummaryRun(
  meetingId: string,
  language: string,
  updateMeeting: (id: string, changes: Partial<Meeting>) => void,
  models?: SummaryModelsPlatform,
): SummaryRunHandle {
  const key = `${meetingId}\n${language}`;
  const [state, setState] = useState<{ key: string; run: SummaryRun; view: SummaryRunView } | null>(null);
  useEffect(() => {
    const run = createSummaryRun(language, (view) => setState({ key, run, view }), models);
    return () => run.dispose();
  }, [key, language, models]);
  // Until the run of this meeting first reports, the one before it (if any) is not shown.
  const current = state?.key === key ? state : null;
  const run = current?.run;
  // The summary is stored with the meeting it was written for; moving to another meeting cancels the run.
  const write = useCallback(
    (lines: readonly TranscriptLine[]) =>
      void run?.write(lines, (writtenSummary) => updateMeeting(meetingId, { writtenSummary })),
    [run, meetingId, updateMeeting],
  );
  return {
    view: current?.view ?? CHECKING,
    download: useCallback(() => void run?.download(), [run]),
    write,
    cancel: useCallback(() => run?.cancel(), [run]),
  };
}
