// Words of content and the form they are counted under, so that "buttons" and "button" are one term; and one
// pass over every sentence that numbers its terms, which the summary and the topics both read.
import { tokensOfLowerCase } from '../text';
import { GENERAL_WORDS, HESITATIONS } from './spokenWords';

/** Plural endings folded the way a plain English "s" stemmer does (batteries, features, buttons). */
export function termKey(token: string): string {
  const n = token.length;
  if (n <= 3) return token;
  if (token.endsWith('ies') && !token.endsWith('eies') && !token.endsWith('aies'))
    return `${token.slice(0, -3)}y`;
  if (token.endsWith('es') && !/[aeo]es$/.test(token)) return token.slice(0, -1);
  if (token.endsWith('s') && !token.endsWith('us') && !token.endsWith('ss') && !token.endsWith('is'))
    return token.slice(0, -1);
  return token;
}

/** A token names something when it is no word of talk, has three characters or more and is no contraction. */
export function isContent(token: string): boolean {
  return token.length >= 3 && !token.includes("'") && !GENERAL_WORDS.has(token) && !/^\d+$/.test(token);
}

/** The content tokens of a text, lower-cased, in order. */
export function contentTokens(text: string): string[] {
  return tokensOfLowerCase(text.toLowerCase()).filter(isContent);
}

/** Stands in a sequence for a word that is no word of content. */
export const GAP = -1;

export interface TermIndex {
  /** term key by term number */
  keys: string[];
  /** occurrences by term number */
  counts: number[];
  /**
   * Every sentence's words in order as term numbers, GAP for words of talk, sentence after sentence;
   * hesitations and a word said twice running are left out, so "remote uh control" is one run.
   */
  ids: Int32Array;
  /** where each sentence's numbers begin in `ids`; one more entry marks the end */
  offsets: Int32Array;
  /** per sentence: how many words it has once hesitations and repeats are left out */
  words: number[];
  /** the way a term is said most often */
  said(term: number): string;
}

// How a token is read: its term number, GAP, or SKIPPED for a hesitation, which is left out of the sequence.
const SKIPPED = -2;

interface Judged {
  id: number;
  count: number;
}

export function indexTerms(texts: readonly string[]): TermIndex {
  const numberOf = new Map<string, number>();
  const keys: string[] = [];
  const counts: number[] = [];
  let ids = new Int32Array(4096);
  const offsets = new Int32Array(texts.length + 1);
  let used = 0;
  const words: number[] = [];
  // Each distinct token is judged once; after that one look-up reads it.
  const judged = new Map<string, Judged>();
  const judge = (token: string): Judged => {
    let id = SKIPPED;
    if (!HESITATIONS.has(token)) {
      if (!isContent(token)) id = GAP;
      else {
        const key = termKey(token);
        id = numberOf.get(key) ?? keys.length;
        if (id === keys.length) {
          numberOf.set(key, id);
          keys.push(key);
          counts.push(0);
        }
      }
    }
    const entry = { id, count: 0 };
    judged.set(token, entry);
    return entry;
  };
  texts.forEach((text, at) => {
    const tokens = tokensOfLowerCase(text.toLowerCase());
    offsets[at] = used;
    if (used + tokens.length > ids.length) {
      const grown = new Int32Array(Math.max(ids.length * 2, used + tokens.length));
      grown.set(ids);
      ids = grown;
    }
    let previous = '';
    for (const token of tokens) {
      if (token === previous) continue;
      previous = token;
      const entry = judged.get(token) ?? judge(token);
      if (entry.id === SKIPPED) continue;
      ids[used++] = entry.id;
      if (entry.id !== GAP) {
        counts[entry.id] += 1;
        entry.count += 1;
      }
    }
    words.push(used - offsets[at]);
  });
  offsets[texts.length] = used;
  let best: string[] | undefined;
  return {
    keys,
    counts,
    ids,
    offsets,
    words,
    said(term) {
      if (!best) {
        best = [...keys];
        const most = new Array<number>(keys.length).fill(0);
        for (const [token, { id, count }] of judged) {
          if (id >= 0 && count > most[id]) {
            most[id] = count;
            best[id] = token;
          }
        }
      }
      return best[term] ?? '';
    },
  };
}
