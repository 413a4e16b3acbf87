import { analyzeSpeech } from '../../engine';
import type { TranscriptLine } from '../../engine/types';

export type Analysis = ReturnType<typeof analyzeSpeech>;

// A meeting's lines list is replaced on every edit, so the analysis is keyed on that list: switching
// tabs or reopening the dialog reuses it, and only an edit of the lines or the duration recomputes it.
const CACHE = new WeakMap<TranscriptLine[], Map<number, Analysis>>();

/** Whether the analysis of these lines at this duration is already made. */
export function hasAnalysis(lines: TranscriptLine[], duration: number): boolean {
  return CACHE.get(lines)?.has(duration) ?? false;
}

export function analysisFor(lines: TranscriptLine[], duration: number): Analysis {
  let byDuration = CACHE.get(lines);
  if (!byDuration) {
    byDuration = new Map();
    CACHE.set(lines, byDuration);
  }
  let analysis = byDuration.get(duration);
  if (!analysis) {
    analysis = analyzeSpeech(lines, duration);
    byDuration.set(duration, analysis);
  }
  return analysis;
}
