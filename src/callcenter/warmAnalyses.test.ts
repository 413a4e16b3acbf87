/*
 * Checks that warmAnalyses fills the shared analysis cache in the background, redoes a meeting
 * whose lines were replaced, and holds back while its gate says no. The tests run on real timers
 * and poll the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TranscriptLine } from '../engine/types';
import { hasAnalysis } from '../meetings/detail/analysisCache';
import { warmAnalyses } from './warmAnalyses';

const meetingOf = (words: string) => ({
  duration: 60,
  lines: [{ start: 0, speaker: 'Ann', text: words }] as TranscriptLine[],
});

describe('the Call Center analyses made ahead', () => {
  it('analyses every meeting in idle slices, and again only a meeting whose lines changed', async () => {
    const meetings = Array.from({ length: 40 }, (_, i) => meetingOf(`um call ${i} went well, you know`));
    warmAnalyses(meetings);
    await vi.waitFor(() => expect(meetings.every((m) => hasAnalysis(m.lines, m.duration))).toBe(true));

    // Copying the array is enough to count as changed, although the line objects inside are the
    // same.
    const changed = { ...meetings[3], lines: [...meetings[3].lines] };
    expect(hasAnalysis(changed.lines, changed.duration)).toBe(false);
    warmAnalyses([changed, ...meetings.slice(4)]);
    await vi.waitFor(() => expect(hasAnalysis(changed.lines, changed.duration)).toBe(true));
  });

  it('waits while the work that ranks higher is not done', async () => {
    const meetings = [meetingOf('a first call'), meetingOf('a second call')];
    let done = false;
    warmAnalyses(meetings, () => done);
    // Leaves real time for idle slices to run; each finds the gate closed and schedules another,
    // which later sees done turn true.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(meetings.some((m) => hasAnalysis(m.lines, m.duration))).toBe(false);
    done = true;
    await vi.waitFor(() => expect(meetings.every((m) => hasAnalysis(m.lines, m.duration))).toBe(true));
  });
});
