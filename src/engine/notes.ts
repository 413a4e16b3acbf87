// Extractive notes: summary, topics, decisions, questions and risks, each a pure function of the lines.
import { actionItemsOf, readParticipants } from './actions';
import { readField, readLines, toCount, toList, toText } from './lines';
import { DECISION_PHRASES, RISK_PHRASES } from './phrases';
import { sentencesOf, tokenize } from './text';
import type { Notes, Sentence, TopicEntry } from './types';
import { STOP_WORDS } from './words';

const VOCABULARY_BOOST = 3;
// The opening of a meeting usually states its purpose.
const OPENING_WEIGHT = 1.25;

/**
 * The non-stop tokens of every sentence as term numbers in one flat array, with the count of every term.
 * Numbers rather than token lists keep long transcripts cheap to hold between counting and scoring.
 */
interface TermIndex {
  /** terms in first-seen order; the position is the term's number */
  terms: string[];
  /** occurrences per term number; 0 for terms of one or two characters, which are not counted */
  counts: number[];
  /** term numbers of every sentence's non-stop tokens, sentence after sentence */
  ids: Int32Array;
  /** where each sentence's numbers begin in `ids`; one more entry marks the end */
  offsets: Int32Array;
}

function indexTerms(sentences: readonly Sentence[]): TermIndex {
  const numbers = new Map<string, number>();
  const terms: string[] = [];
  const counts: number[] = [];
  let ids = new Int32Array(1024);
  let used = 0;
  const offsets = new Int32Array(sentences.length + 1);
  sentences.forEach((sentence, index) => {
    offsets[index] = used;
    for (const token of tokenize(sentence.text)) {
      if (STOP_WORDS.has(token)) continue;
      let id = numbers.get(token);
      if (id === undefined) {
        id = terms.length;
        numbers.set(token, id);
        terms.push(token);
        counts.push(0);
      }
      if (token.length > 2) counts[id] += 1;
      if (used === ids.length) {
        const grown = new Int32Array(ids.length * 2);
        grown.set(ids);
        ids = grown;
      }
      ids[used++] = id;
    }
  });
  offsets[sentences.length] = used;
  return { terms, counts, ids, offsets };
}

function rankSummary(sentences: readonly Sentence[], index: TermIndex, count: number): Sentence[] {
  const { counts, ids, offsets } = index;
  const scored = sentences.map((sentence, k) => {
    const words = offsets[k + 1] - offsets[k];
    let sum = 0;
    for (let at = offsets[k]; at < offsets[k + 1]; at += 1) sum += counts[ids[at]];
    const score = words === 0 ? 0 : sum / Math.sqrt(words);
    return { sentence, score: k < 2 ? score * OPENING_WEIGHT : score };
  });
  // Both sorts are stable: ties keep transcript order, then the higher score within one start.
  return scored
    .sort((a, b) => b.score - a.score)
    .slice(0, count)
    .sort((a, b) => a.sentence.start - b.sentence.start)
    .map(({ sentence }) => sentence);
}

/** Correct forms of the vocabulary, lower-cased and trimmed, without empties or repeats. */
function boostTerms(vocabulary: unknown): string[] {
  const terms = new Set<string>();
  for (const entry of toList(vocabulary)) {
    const correct = toText(readField(entry, 'correct'));
    const term = (correct === '' ? toText(readField(entry, 'term')) : correct).toLowerCase().trim();
    if (term !== '') terms.add(term);
  }
  return [...terms];
}

function occurrences(haystack: string, needle: string): number {
  let found = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length))
    found += 1;
  return found;
}

function rankTopics(
  sentences: readonly Sentence[],
  index: TermIndex,
  vocabulary: unknown,
  count: number,
): TopicEntry[] {
  const boosted = boostTerms(vocabulary);
  const boostSet = new Set(boosted);
  const candidates: TopicEntry[] = [];
  index.terms.forEach((term, id) => {
    const n = index.counts[id];
    if (n > 0) candidates.push({ term, count: boostSet.has(term) ? n + VOCABULARY_BOOST : n });
  });
  const phrases = boosted.filter((term) => term.includes(' '));
  if (phrases.length > 0) {
    const joined = sentences.map((sentence) => sentence.text.toLowerCase()).join(' ');
    for (const term of phrases) {
      const found = occurrences(joined, term);
      if (found > 0) candidates.push({ term, count: found + VOCABULARY_BOOST });
    }
  }
  return candidates.sort((a, b) => b.count - a.count).slice(0, count);
}

function analyse(lines: unknown) {
  const sentences = sentencesOf(readLines(lines));
  return { sentences, index: indexTerms(sentences) };
}

export function summarize(lines?: unknown, count?: unknown): Sentence[] {
  const { sentences, index } = analyse(lines);
  return rankSummary(sentences, index, toCount(count, 5));
}

export function extractTopics(lines?: unknown, vocabulary?: unknown, count?: unknown): TopicEntry[] {
  const { sentences, index } = analyse(lines);
  return rankTopics(sentences, index, vocabulary, toCount(count, 8));
}

function matching(sentences: readonly Sentence[], test: RegExp): Sentence[] {
  return sentences.filter((sentence) => test.test(sentence.text));
}

// One sentence may sit in several lists; each list gets its own records so that editing one leaves the others.
function copies(sentences: readonly Sentence[]): Sentence[] {
  return sentences.map((sentence) => ({ ...sentence }));
}

function questionsOf(sentences: readonly Sentence[]): Sentence[] {
  return sentences.filter((sentence) => sentence.text.trimEnd().endsWith('?'));
}

export function extractDecisions(lines?: unknown): Sentence[] {
  return matching(sentencesOf(readLines(lines)), DECISION_PHRASES);
}

export function extractQuestions(lines?: unknown): Sentence[] {
  return questionsOf(sentencesOf(readLines(lines)));
}

export function extractRisks(lines?: unknown): Sentence[] {
  return matching(sentencesOf(readLines(lines)), RISK_PHRASES);
}

/** Notes of a transcript; the lines are expected to be vocabulary-corrected already. */
export function generateNotes(lines?: unknown, vocabulary?: unknown, participants?: unknown): Notes {
  const { sentences, index } = analyse(lines);
  const cited = rankSummary(sentences, index, 5);
  return {
    summary: cited.map((sentence) => sentence.text),
    summaryCited: copies(cited),
    topics: rankTopics(sentences, index, vocabulary, 8),
    decisions: copies(matching(sentences, DECISION_PHRASES)),
    questions: copies(questionsOf(sentences)),
    risks: copies(matching(sentences, RISK_PHRASES)),
    actions: actionItemsOf(sentences, readParticipants(participants)),
  };
}
