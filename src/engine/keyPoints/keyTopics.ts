// Topics as a person names them: runs of one to three words of content that the meeting keeps saying
// together ("remote control", "speech recognition"), ranked by how often they are said. A phrase that is
// taken claims its occurrences from the shorter phrases inside it, so "remote" alone ranks only by the times
// it was said without "control".
import { tokensOfLowerCase } from '../text';
import { NOT_TOPICS } from './spokenWords';
import { isContent, termKey } from './terms';
import type { KeyTopic } from './types';

interface Phrase {
  key: string;
  words: number;
  count: number;
  /** what is left once longer phrases took their share */
  left: number;
  /** how it was said, with how often each way */
  said: Map<string, number>;
  /** its occurrences were taken from the shorter phrases inside it already */
  claimed: boolean;
}

const LONGEST = 3;
// Longer phrases name a topic more precisely, so each extra word counts for this much more.
const WORD_BONUS = 1;
const MIN_COUNT = [0, 3, 3, 3];
const COLLOCATION_SHARE = 0.5;

function countPhrases(texts: Iterable<string>): Map<string, Phrase> {
  const phrases = new Map<string, Phrase>();
  const add = (tokens: readonly string[], from: number, to: number) => {
    const key = tokens.slice(from, to).map(termKey).join(' ');
    const surface = tokens.slice(from, to).join(' ');
    let phrase = phrases.get(key);
    if (!phrase) {
      phrase = { key, words: to - from, count: 0, left: 0, said: new Map(), claimed: false };
      phrases.set(key, phrase);
    }
    phrase.count += 1;
    phrase.left += 1;
    phrase.said.set(surface, (phrase.said.get(surface) ?? 0) + 1);
  };
  for (const text of texts) {
    const tokens = tokensOfLowerCase(text.toLowerCase());
    let runStart = 0;
    for (let i = 0; i <= tokens.length; i += 1) {
      if (i < tokens.length && isContent(tokens[i])) continue;
      const run = tokens.slice(runStart, i);
      for (let from = 0; from < run.length; from += 1) {
        for (let to = from + 1; to <= Math.min(run.length, from + LONGEST); to += 1) add(run, from, to);
      }
      runStart = i + 1;
    }
  }
  return phrases;
}

function mostSaid(said: Map<string, number>): string {
  let best = '';
  let most = 0;
  for (const [surface, count] of said) {
    if (count > most) {
      best = surface;
      most = count;
    }
  }
  return best;
}

const score = (phrase: Phrase) => phrase.left * (1 + WORD_BONUS * (phrase.words - 1));

/** The shorter phrases inside a phrase key. */
function innerKeys(key: string): string[] {
  const words = key.split(' ');
  const out: string[] = [];
  for (let from = 0; from < words.length; from += 1) {
    for (let to = from + 1; to <= words.length; to += 1) {
      if (to - from < words.length) out.push(words.slice(from, to).join(' '));
    }
  }
  return out;
}

/**
 * The meeting's topics, best first. `exclude` holds phrases that are no topic here (the participants' names),
 * lower-cased.
 */
export function keyTopics(texts: Iterable<string>, exclude: ReadonlySet<string>, count = 8): KeyTopic[] {
  const phrases = countPhrases(texts);
  const pool = [...phrases.values()].filter(
    (phrase) =>
      phrase.count >= MIN_COUNT[phrase.words] &&
      !exclude.has(phrase.key) &&
      !(phrase.words === 1 && NOT_TOPICS.has(phrase.key)) &&
      !phrase.key.split(' ').some((word) => exclude.has(word)),
  );
  // A phrase that holds most uses of one of its words is a name of its own ("remote control", "scroll
  // wheel"): that word alone then ranks only by the times it was said outside the phrase.
  for (const phrase of pool) {
    if (phrase.words < 2) continue;
    const parts = innerKeys(phrase.key).map((inner) => phrases.get(inner));
    const rarest = Math.min(...parts.map((part) => part?.count ?? Infinity));
    if (phrase.count < COLLOCATION_SHARE * rarest) continue;
    phrase.claimed = true;
    for (const part of parts) if (part) part.left -= phrase.count;
  }
  const taken: Phrase[] = [];
  while (taken.length < count) {
    let best: Phrase | undefined;
    for (const phrase of pool) {
      if (phrase.left < MIN_COUNT[phrase.words]) continue;
      if (!best || score(phrase) > score(best)) best = phrase;
    }
    if (!best) break;
    taken.push(best);
    best.left = 0;
    if (!best.claimed) {
      for (const inner of innerKeys(best.key)) {
        const part = phrases.get(inner);
        if (part) part.left -= best.count;
      }
    }
    // A longer phrase around one already taken says nothing new.
    for (const phrase of pool) {
      if (phrase.words > best.words && ` ${phrase.key} `.includes(` ${best.key} `)) phrase.left = 0;
    }
  }
  return taken.map((phrase) => ({ phrase: mostSaid(phrase.said), count: phrase.count }));
}
