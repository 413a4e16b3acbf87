// The summary a person would write from a meeting: a few of its own sentences that together cover what it
// was about. Term weights come from how often the meeting uses each word of content; once a sentence is
// taken, its words weigh less, so that the next sentence brings something new.
import { writtenText, type SpokenSentence } from './sentences';
import { GAP, type TermIndex } from './terms';
import { closes } from './turns';
import type { KeySentence } from './types';

export interface SummaryTuning {
  /** distinct words of content a sentence needs to be considered */
  minTerms: number;
  /** how strongly a long sentence pays for its length: its weight is divided by words^lengthPower */
  lengthPower: number;
  /** what a term still weighs once a chosen sentence holds it */
  decay: number;
  /** extra weight of the opening, which usually says what the meeting is for */
  openingBoost: number;
  /** how much of the meeting counts as its opening, 0 to 1 */
  openingSpan: number;
  /** share of a sentence's terms already chosen above which it counts as a near-duplicate */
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

const SAID_ONCE = 0.1;

interface Candidate {
  at: number;
  /** term numbers of its distinct words of content */
  terms: number[];
  /** words once the sounds of talk are out: estimated until the sentence is written down */
  words: number;
  opening: boolean;
}

const wordCount = (text: string) => (text === '' ? 0 : text.split(' ').length);

function candidatesOf(
  sentences: readonly SpokenSentence[],
  index: TermIndex,
  punctuated: boolean,
  tuning: SummaryTuning,
): Candidate[] {
  const out: Candidate[] = [];
  const last = Math.max(1, sentences.length - 1);
  sentences.forEach((sentence, at) => {
    const { said } = sentence;
    // Questions are not what a summary says; where the transcript is punctuated, a sentence without an end
    // was cut off and reads as a fragment.
    if (said.endsWith('?') || (punctuated && !closes(said))) return;
    const terms = new Set<number>();
    for (let i = index.offsets[at]; i < index.offsets[at + 1]; i += 1)
      if (index.ids[i] !== GAP) terms.add(index.ids[i]);
    if (terms.size < tuning.minTerms) return;
    out.push({ at, terms: [...terms], words: index.words[at], opening: at / last < tuning.openingSpan });
  });
  return out;
}

function overlapShare(terms: readonly number[], taken: ReadonlySet<number>): number {
  let shared = 0;
  for (const term of terms) if (taken.has(term)) shared += 1;
  return shared / terms.length;
}

export function keySummary(
  sentences: readonly SpokenSentence[],
  index: TermIndex,
  budget: number,
  punctuated: boolean,
  tuning: SummaryTuning = TUNING,
): KeySentence[] {
  const total = index.counts.reduce((sum, c) => sum + c, 0) || 1;
  // A word said once says little about what the meeting was about, but a short meeting may have no other.
  const weight = index.counts.map((c) => (c > 1 ? c : SAID_ONCE) / total);
  const pool = candidatesOf(sentences, index, punctuated, tuning);
  const chosen: Candidate[] = [];
  const chosenTerms: Set<number>[] = [];
  const done = new Uint8Array(pool.length);
  let words = 0;
  while (words < budget) {
    let best = -1;
    let bestScore = 0;
    for (let i = 0; i < pool.length; i += 1) {
      const candidate = pool[i];
      if (done[i] || words + candidate.words > budget * 1.1) continue;
      let sum = 0;
      for (const term of candidate.terms) sum += weight[term];
      const score =
        (sum * (candidate.opening ? 1 + tuning.openingBoost : 1)) / candidate.words ** tuning.lengthPower;
      if (score > bestScore) {
        best = i;
        bestScore = score;
      }
    }
    if (best < 0) break;
    done[best] = 1;
    const candidate = pool[best];
    if (chosenTerms.some((terms) => overlapShare(candidate.terms, terms) >= tuning.overlap)) continue;
    // Written down only now; what is left may be shorter than estimated, or too short to stand alone.
    const shown = wordCount(writtenText(sentences[candidate.at]));
    if (shown < tuning.minTerms || words + shown > budget * 1.1) continue;
    chosen.push(candidate);
    chosenTerms.push(new Set(candidate.terms));
    words += shown;
    for (const term of candidate.terms) weight[term] *= tuning.decay;
  }
  return chosen
    .sort((a, b) => a.at - b.at)
    .map(({ at }) => {
      const { start, speaker } = sentences[at];
      return { text: writtenText(sentences[at]), start, speaker };
    });
}
