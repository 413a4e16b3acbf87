// ROUGE-1, ROUGE-2 and ROUGE-L F1 of a candidate summary against one reference, as the field scores meeting
// summaries: lower case, runs of ASCII letters and digits as tokens, Porter stems, clipped n-gram overlap, and
// the longest common subsequence over the whole token lists.
import { porterStem } from './porter';

export interface RougeScores {
  /** F1 on a 0-100 scale, as papers report it */
  rouge1: number;
  rouge2: number;
  rougeL: number;
}

/** Lower-cased runs of a-z and 0-9, stemmed. */
export function rougeTokens(text: string): string[] {
  return (text.toLowerCase().match(/[a-z0-9]+/g) ?? []).map(porterStem);
}

function f1(overlap: number, candidate: number, reference: number): number {
  if (overlap === 0 || candidate === 0 || reference === 0) return 0;
  const precision = overlap / candidate;
  const recall = overlap / reference;
  return (200 * precision * recall) / (precision + recall);
}

function ngramCounts(tokens: readonly string[], n: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i + n <= tokens.length; i += 1) {
    const gram = tokens.slice(i, i + n).join(' ');
    counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  return counts;
}

function ngramF1(candidate: readonly string[], reference: readonly string[], n: number): number {
  const ours = ngramCounts(candidate, n);
  const theirs = ngramCounts(reference, n);
  let overlap = 0;
  for (const [gram, count] of ours) overlap += Math.min(count, theirs.get(gram) ?? 0);
  return f1(overlap, Math.max(0, candidate.length - n + 1), Math.max(0, reference.length - n + 1));
}

/** Length of the longest common subsequence, one row of the table at a time. */
export function lcsLength(a: readonly string[], b: readonly string[]): number {
  let previous = new Array<number>(b.length + 1).fill(0);
  for (const token of a) {
    const row = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j += 1) {
      row[j] = token === b[j - 1] ? previous[j - 1] + 1 : Math.max(previous[j], row[j - 1]);
    }
    previous = row;
  }
  return previous[b.length];
}

export function rouge(candidate: string, reference: string): RougeScores {
  const ours = rougeTokens(candidate);
  const theirs = rougeTokens(reference);
  return {
    rouge1: ngramF1(ours, theirs, 1),
    rouge2: ngramF1(ours, theirs, 2),
    rougeL: f1(lcsLength(ours, theirs), ours.length, theirs.length),
  };
}
