// Spoken sentences as a person would write them down: hesitations, listener sounds, stutters and repeated
// words taken out, so that "Um so the the remote, you know, should be um small" reads "The remote should be
// small".
import { ALWAYS_BACKCHANNEL, BACKCHANNEL, FILLER_PAIRS, GENERAL_WORDS, HESITATIONS } from './spokenWords';

interface Word {
  raw: string;
  /** lower case, without the punctuation around it */
  core: string;
}

const OUTER_MARKS = /^[^a-z0-9]+|[^a-z0-9]+$/g;
// Words that open a sentence only to hold the floor; other backchannel opens one only with a comma after it.
const OPENERS: ReadonlySet<string> = new Set(
  'so and but well oh okay ok alright yeah yes right um uh'.split(' '),
);
// Words that open a clause; the same two said again a few words on is a restart: "I'll put it, I'll put them".
const RESTARTERS: ReadonlySet<string> = new Set(
  "i i'll i'm i've i'd we we'll we're we've you you'll you're it it's that that's they they're there there's he she this what if".split(
    ' ',
  ),
);
// Fillers that change nothing said around them.
const DROPPED_ANYWHERE: ReadonlySet<string> = new Set(['actually', 'basically', 'literally']);

function wordsOf(text: string): Word[] {
  const out: Word[] = [];
  for (const raw of text.split(/\s+/)) {
    if (raw !== '') out.push({ raw, core: raw.toLowerCase().replace(OUTER_MARKS, '') });
  }
  return out;
}

const endsWithComma = (word: Word | undefined) => word !== undefined && /[,;:]$/.test(word.raw);
const endMark = (word: Word) => /[.!?]+["']?$/.exec(word.raw)?.[0] ?? '';

/** Drops `count` words at `at`, handing a sentence end they carried to the word before them. */
function drop(words: Word[], at: number, count: number): void {
  const mark = endMark(words[at + count - 1]);
  words.splice(at, count);
  const before = words[at - 1];
  if (mark && before && at === words.length && !endMark(before)) {
    before.raw = before.raw.replace(/[,;:]+$/, '') + mark;
  }
}

function isFillerPair(words: readonly Word[], at: number): boolean {
  const next = words[at + 1];
  if (!next) return false;
  return FILLER_PAIRS.some(([first, second]) => words[at].core === first && next.core === second);
}

/** A word cut short and said again in full: "th the", "comp complex", "wa-". */
function isFragment(word: Word, next: Word | undefined): boolean {
  if (word.raw.endsWith('-')) return true;
  if (!next || word.core === '' || GENERAL_WORDS.has(word.core)) return false;
  return word.core.length <= 5 && next.core.length > word.core.length && next.core.startsWith(word.core);
}

/** How many words to drop at `at` so that a restart begins: the two words at `at` said again 2 to 4 on. */
function restartLength(words: readonly Word[], at: number): number {
  const word = words[at];
  const next = words[at + 1];
  if (!next || !RESTARTERS.has(word.core) || endMark(word) || endMark(next)) return 0;
  for (let gap = 2; gap <= 4 && at + gap + 1 < words.length; gap += 1) {
    if (endMark(words[at + gap - 1])) return 0;
    if (words[at + gap].core === word.core && words[at + gap + 1].core === next.core) return gap;
  }
  return 0;
}

function dropNoise(words: Word[]): void {
  let i = 0;
  while (i < words.length) {
    const word = words[i];
    const next = words[i + 1];
    const between = i === 0 || endsWithComma(words[i - 1]);
    const restart = restartLength(words, i);
    if (
      HESITATIONS.has(word.core) ||
      ALWAYS_BACKCHANNEL.has(word.core) ||
      DROPPED_ANYWHERE.has(word.core) ||
      isFragment(word, next)
    ) {
      drop(words, i, 1);
    } else if (restart > 0) {
      drop(words, i, restart);
    } else if (word.core === 'i' && next?.core === 'mean') {
      drop(words, i, 2);
    } else if (isFillerPair(words, i) && (between || endsWithComma(next))) {
      drop(words, i, 2);
    } else if (BACKCHANNEL.has(word.core) && between && (endsWithComma(word) || i === words.length - 1)) {
      drop(words, i, 1);
    } else if (next && word.core !== '' && word.core === next.core && !endMark(word)) {
      drop(words, i, 1);
    } else if (
      i + 3 < words.length &&
      word.core === words[i + 2].core &&
      next?.core === words[i + 3].core &&
      !endMark(next)
    ) {
      drop(words, i, 2);
    } else {
      i += 1;
    }
  }
}

function dropOpeners(words: Word[]): void {
  while (words.length > 0) {
    const first = words[0];
    if (OPENERS.has(first.core) || HESITATIONS.has(first.core)) drop(words, 0, 1);
    else if (BACKCHANNEL.has(first.core) && endsWithComma(first)) drop(words, 0, 1);
    else if (isFillerPair(words, 0)) drop(words, 0, 2);
    else return;
  }
}

/** The sentence without the sounds of talk; empty when nothing but those was said. */
export function cleanSpoken(text: string): string {
  const words = wordsOf(text);
  dropNoise(words);
  dropOpeners(words);
  if (words.length === 0 || words.every((word) => word.core === '')) return '';
  let out = words
    .map((word) => word.raw)
    .join(' ')
    .replace(/^[^A-Za-z0-9"'(]+/, '')
    .replace(/[,;:]+(?=[.!?]*$)/, '')
    .replace(/[,;:]\s*([.!?])/g, '$1');
  if (!/[.!?]["']?$/.test(out)) out += /[.!?]/.test(text.trim().slice(-1)) ? text.trim().slice(-1) : '';
  return out.charAt(0).toUpperCase() + out.slice(1);
}
