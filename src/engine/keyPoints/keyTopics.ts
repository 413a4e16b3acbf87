// Topics as a person names them: runs of one to three words of content that the meeting keeps saying
// together ("remote control", "speech recognition"), ranked by how often they are said. A phrase that holds
// most uses of one of its words, or that is taken, claims its occurrences from the shorter phrases inside it,
// so "remote" alone ranks only by the times it was said without "control".
import { NOT_TOPICS } from './spokenWords';
import { GAP, type TermIndex } from './terms';
import type { KeyTopic } from './types';

interface Phrase {
  /** term numbers */
  terms: number[];
  count: number;
  /** what is left once longer phrases took their share */
  left: number;
  /** its occurrences were taken from the shorter phrases inside it already */
  claimed: boolean;
}

const LONGEST = 3;
// Longer phrases name a topic more precisely, so each extra word counts for this much more.
const WORD_BONUS = 1;
const MIN_COUNT = [0, 3, 3, 3];
const COLLOCATION_SHARE = 0.5;

type PhraseKey = number | string;

/**
 * One key per phrase: a single term is its number, a pair of terms a number past every term's, three terms
 * their numbers as text. Numbers keep the common cases cheap to look up.
 */
function phraseKey(terms: ArrayLike<number>, from: number, to: number, termCount: number): PhraseKey {
  if (to - from === 1) return terms[from];
  if (to - from === 2) return termCount + terms[from] * termCount + terms[from + 1];
  return `${terms[from]},${terms[from + 1]},${terms[from + 2]}`;
}

function countPhrases(index: TermIndex): Map<PhraseKey, Phrase> {
  const phrases = new Map<PhraseKey, Phrase>();
  const termCount = index.keys.length;
  const { ids, offsets } = index;
  for (let sentence = 0; sentence + 1 < offsets.length; sentence += 1) {
    const end = offsets[sentence + 1];
    // Single words are counted by the index already: phrases start at two words.
    for (let from = offsets[sentence]; from + 1 < end; from += 1) {
      if (ids[from] === GAP) continue;
      for (let to = from + 2; to <= Math.min(end, from + LONGEST) && ids[to - 1] !== GAP; to += 1) {
        const key = phraseKey(ids, from, to, termCount);
        let phrase = phrases.get(key);
        if (!phrase) {
          phrase = { terms: Array.from(ids.subarray(from, to)), count: 0, left: 0, claimed: false };
          phrases.set(key, phrase);
        }
        phrase.count += 1;
        phrase.left += 1;
      }
    }
  }
  index.counts.forEach((count, term) => {
    if (count >= MIN_COUNT[1]) phrases.set(term, { terms: [term], count, left: count, claimed: false });
  });
  return phrases;
}

const score = (phrase: Phrase) => phrase.left * (1 + WORD_BONUS * (phrase.terms.length - 1));

/** The shorter phrases inside a phrase. */
function innerKeys(terms: readonly number[], termCount: number): PhraseKey[] {
  const out: PhraseKey[] = [];
  for (let from = 0; from < terms.length; from += 1) {
    for (let to = from + 1; to <= terms.length; to += 1) {
      if (to - from < terms.length) out.push(phraseKey(terms, from, to, termCount));
    }
  }
  return out;
}

const holds = (outer: readonly number[], inner: readonly number[]) =>
  `,${outer.join(',')},`.includes(`,${inner.join(',')},`);

/**
 * The meeting's topics, best first. `exclude` holds term keys that are no topic here (the words of the
 * participants' names).
 */
export function keyTopics(index: TermIndex, exclude: ReadonlySet<string>, count = 8): KeyTopic[] {
  const phrases = countPhrases(index);
  const { keys } = index;
  const pool = [...phrases.values()].filter(
    (phrase) =>
      phrase.count >= MIN_COUNT[phrase.terms.length] &&
      !(phrase.terms.length === 1 && NOT_TOPICS.has(keys[phrase.terms[0]])) &&
      !phrase.terms.some((term) => exclude.has(keys[term])),
  );
  // A phrase that holds most uses of one of its words is a name of its own ("remote control", "scroll wheel").
  for (const phrase of pool) {
    if (phrase.terms.length < 2) continue;
    const parts = innerKeys(phrase.terms, keys.length).map((inner) => phrases.get(inner));
    const rarest = Math.min(...parts.map((part) => part?.count ?? Infinity));
    if (phrase.count < COLLOCATION_SHARE * rarest) continue;
    phrase.claimed = true;
    for (const part of parts) if (part) part.left -= phrase.count;
  }
  const taken: Phrase[] = [];
  while (taken.length < count) {
    let best: Phrase | undefined;
    for (const phrase of pool) {
      if (phrase.left < MIN_COUNT[phrase.terms.length]) continue;
      if (!best || score(phrase) > score(best)) best = phrase;
    }
    if (!best) break;
    const chosen = best;
    taken.push(chosen);
    chosen.left = 0;
    if (!chosen.claimed) {
      for (const inner of innerKeys(chosen.terms, keys.length)) {
        const part = phrases.get(inner);
        if (part) part.left -= chosen.count;
      }
    }
    // A longer phrase around one already taken says nothing new.
    for (const phrase of pool) {
      if (phrase.terms.length > chosen.terms.length && holds(phrase.terms, chosen.terms)) phrase.left = 0;
    }
  }
  return taken.map((phrase) => ({
    phrase: phrase.terms.map((term) => index.said(term)).join(' '),
    count: phrase.count,
  }));
}
