// The summary a person would write from a meeting: a few of its own sentences that together cover what it
// was about. Term weights come from how often the meeting uses each word of content; once a sentence is
// taken, its words weigh less, so that the next sentence brings something new.
import { contentTokens, termKey } from './terms';
import type { KeySentence } from './types';

export interface Candidate extends KeySentence {
  /** term numbers of its distinct words of content */
  terms: number[];
  words: number;
  /** 0 at the start of the meeting, 1 at the end */
  position: number;
}

export interface SummaryTuning {
  minTerms: number;
  lengthPower: number;
  decay: number;
  openingBoost: number;
  openingSpan: number;
  overlap: number;
}

export const TUNING: SummaryTuning = {
  minTerms: 3,
  lengthPower: 0.7,
  decay: 0.3,
  openingBoost: 0.5,
  openingSpan: 0.05,
  overlap: 0.6,
};

/** Words to write for a meeting of this many spoken words: about 130 for an hour, fewer for a short one. */
export function summaryBudget(spokenWords: number): number {
  return Math.round(Math.min(150, Math.max(40, 45 + spokenWords / 90)));
}

export function buildCandidates(
  sentences: readonly KeySentence[],
  numbers: Map<string, number>,
  counts: number[],
): Candidate[] {
  const out: Candidate[] = [];
  const last = Math.max(1, sentences.length - 1);
  sentences.forEach((sentence, index) => {
    const seen = new Set<number>();
    for (const token of contentTokens(sentence.text)) {
      const key = termKey(token);
      let id = numbers.get(key);
      if (id === undefined) {
        id = counts.length;
        numbers.set(key, id);
        counts.push(0);
      }
      counts[id] += 1;
      seen.add(id);
    }
    out.push({
      ...sentence,
      terms: [...seen],
      words: (sentence.text.match(/\S+/g) ?? []).length,
      position: index / last,
    });
  });
  return out;
}

function overlapShare(a: readonly number[], taken: ReadonlySet<number>): number {
  if (a.length === 0) return 1;
  let shared = 0;
  for (const id of a) if (taken.has(id)) shared += 1;
  return shared / a.length;
}

export function chooseSummary(
  candidates: readonly Candidate[],
  counts: readonly number[],
  budget: number,
  tuning: SummaryTuning = TUNING,
): KeySentence[] {
  const total = counts.reduce((sum, c) => sum + c, 0) || 1;
  const weight = counts.map((c) => (c > 1 ? c / total : 0));
  const pool = candidates.filter((c) => c.terms.length >= tuning.minTerms && !c.text.endsWith('?'));
  const chosen: Candidate[] = [];
  const chosenTerms: Set<number>[] = [];
  let words = 0;
  const used = new Set<Candidate>();
  while (words < budget) {
    let best: Candidate | undefined;
    let bestScore = 0;
    for (const candidate of pool) {
      if (used.has(candidate) || words + candidate.words > budget * 1.1) continue;
      let sum = 0;
      for (const id of candidate.terms) sum += weight[id];
      const opening = candidate.position < tuning.openingSpan ? 1 + tuning.openingBoost : 1;
      const score = (sum * opening) / Math.pow(candidate.words, tuning.lengthPower);
      if (score > bestScore) {
        best = candidate;
        bestScore = score;
      }
    }
    if (!best) break;
    used.add(best);
    if (chosenTerms.some((terms) => overlapShare(best.terms, terms) >= tuning.overlap)) continue;
    chosen.push(best);
    chosenTerms.push(new Set(best.terms));
    words += best.words;
    for (const id of best.terms) weight[id] *= tuning.decay;
  }
  return chosen
    .sort((a, b) => a.position - b.position)
    .map(({ text, start, speaker }) => ({ text, start, speaker }));
}
