// Spoken sentences as a person would write them down: hesitations, listener sounds, stutters, restarts and
// repeated words taken out, so that "Um so the the remote, you know, should be um small" reads "The remote
// should be small". One pass over the words, looking a few words ahead.
import { ALWAYS_BACKCHANNEL, BACKCHANNEL, FILLER_PAIRS, GENERAL_WORDS, HESITATIONS } from './spokenWords';

interface Word {
  raw: string;
  /** lower case, without the punctuation around it */
  core: string;
  /** what kind of word of talk it is: the KIND bits */
  kind: number;
  /** ends in a comma, semicolon or colon */
  comma: boolean;
  /** the sentence end it carries ("." "?!" ".'"), or empty */
  mark: string;
}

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

// One look-up per word tells every table it is in.
const NOISE = 1;
const BACK = 2;
const OPENER = 4;
const RESTARTER = 8;
const GENERAL = 16;
const FILLER_START = 32;
const KINDS = new Map<string, number>();
const mark = (words: Iterable<string>, bit: number) => {
  for (const word of words) KINDS.set(word, (KINDS.get(word) ?? 0) | bit);
};
mark(HESITATIONS, NOISE);
mark(ALWAYS_BACKCHANNEL, NOISE);
mark(DROPPED_ANYWHERE, NOISE);
mark(BACKCHANNEL, BACK);
mark(OPENERS, OPENER);
mark(RESTARTERS, RESTARTER);
mark(GENERAL_WORDS, GENERAL);
mark(
  FILLER_PAIRS.map(([first]) => first),
  FILLER_START,
);

const isWordChar = (code: number) => (code >= 97 && code <= 122) || (code >= 48 && code <= 57);

function coreOf(lower: string): string {
  let from = 0;
  let to = lower.length;
  while (from < to && !isWordChar(lower.charCodeAt(from))) from += 1;
  while (to > from && !isWordChar(lower.charCodeAt(to - 1))) to -= 1;
  return from === 0 && to === lower.length ? lower : lower.slice(from, to);
}

function markOf(raw: string): string {
  let at = raw.length;
  if (at > 0 && (raw[at - 1] === '"' || raw[at - 1] === "'")) at -= 1;
  let from = at;
  while (from > 0 && (raw[from - 1] === '.' || raw[from - 1] === '!' || raw[from - 1] === '?')) from -= 1;
  return from < at ? raw.slice(from) : '';
}

function wordsOf(text: string): Word[] {
  const raws = text.split(' ');
  const lowers = text.toLowerCase().split(' ');
  const out: Word[] = [];
  for (let i = 0; i < raws.length; i += 1) {
    const raw = raws[i];
    if (raw === '') continue;
    const last = raw.charCodeAt(raw.length - 1);
    const core = coreOf(lowers[i]);
    out.push({
      raw,
      core,
      kind: KINDS.get(core) ?? 0,
      comma: last === 44 || last === 59 || last === 58,
      mark: markOf(raw),
    });
  }
  return out;
}

function isFillerPair(word: Word, next: Word | undefined): boolean {
  if (!(word.kind & FILLER_START) || next === undefined) return false;
  return FILLER_PAIRS.some(([first, second]) => word.core === first && next.core === second);
}

/** A word cut short and said again in full: "th the", "comp complex", "wa-". */
function isFragment(word: Word, next: Word | undefined): boolean {
  if (word.raw.endsWith('-')) return true;
  if (!next || word.core === '' || word.core.length > 5 || word.kind & GENERAL) return false;
  return next.core.length > word.core.length && next.core.startsWith(word.core);
}

/** How many words to drop at `at` so that a restart begins: the two words at `at` said again 2 to 4 on. */
function restartLength(words: readonly Word[], at: number): number {
  const word = words[at];
  const next = words[at + 1];
  if (!next || !(word.kind & RESTARTER) || word.mark || next.mark) return 0;
  for (let gap = 2; gap <= 4 && at + gap + 1 < words.length; gap += 1) {
    if (words[at + gap - 1].mark) return 0;
    if (words[at + gap].core === word.core && words[at + gap + 1].core === next.core) return gap;
  }
  return 0;
}

/**
 * Words set off by commas on both sides go with one of the commas: "the remote, you know, should" reads
 * "the remote should". Returns `count`, the words to drop.
 */
function closeGap(before: Word | undefined, last: Word | undefined, count: number): number {
  if (before?.comma && last?.comma && !before.mark) {
    before.raw = before.raw.slice(0, -1);
    before.comma = false;
  }
  return count;
}

// "Do you know", "you know what": "you know" that asks or tells, rather than fills.
const ASKS_BEFORE: ReadonlySet<string> = new Set(
  "do don't did didn't if whether as what how to would will might can could that so let".split(' '),
);
const TELLS_AFTER: ReadonlySet<string> = new Set(
  'what how where when why who that if whether about'.split(' '),
);

/** "you know" in the middle of a sentence that neither asks nor tells anything: "with some kind of you know". */
function softYouKnow(words: readonly Word[], at: number, before: Word | undefined): boolean {
  if (words[at].core !== 'you' || words[at + 1]?.core !== 'know') return false;
  const after = words[at + 2];
  return (
    before !== undefined &&
    !ASKS_BEFORE.has(before.core) &&
    (after === undefined || !TELLS_AFTER.has(after.core))
  );
}

/** How many words at `at` are noise, given the last word kept before them. */
function noiseLength(words: readonly Word[], at: number, before: Word | undefined): number {
  const word = words[at];
  const next = words[at + 1];
  const core = word.core;
  if (word.kind & NOISE) return 1;
  if (isFragment(word, next)) return 1;
  const restart = restartLength(words, at);
  if (restart > 0) return restart;
  const between = before === undefined || before.comma;
  if (
    isFillerPair(word, next) &&
    (core === 'i' || between || next?.comma || softYouKnow(words, at, before))
  ) {
    return closeGap(before, next, 2);
  }
  if (word.kind & BACK && between && (word.comma || at === words.length - 1))
    return closeGap(before, word, 1);
  if (next && core !== '' && core === next.core && !word.mark) return 1;
  // Said again once what came between was dropped: "a wa- a".
  if (before && core !== '' && core === before.core && !before.mark && !before.comma) return 1;
  const third = words[at + 2];
  const fourth = words[at + 3];
  if (next && third && fourth && core === third.core && next.core === fourth.core && !next.mark) return 2;
  return 0;
}

/** How many of the kept words open the sentence only to hold the floor. */
function openerLength(kept: readonly Word[]): number {
  let at = 0;
  while (at < kept.length) {
    const word = kept[at];
    if (word.kind & (OPENER | NOISE) || (word.kind & BACK && word.comma)) at += 1;
    else if (isFillerPair(word, kept[at + 1]) && !TELLS_AFTER.has(kept[at + 2]?.core ?? '')) at += 2;
    else break;
  }
  return at;
}

/** The sentence without the sounds of talk; empty when nothing but those was said. */
export function cleanSpoken(text: string): string {
  const words = wordsOf(text);
  const kept: Word[] = [];
  for (let at = 0; at < words.length;) {
    const noise = noiseLength(words, at, kept.at(-1));
    if (noise === 0) kept.push(words[at]);
    at += Math.max(1, noise);
  }
  const from = openerLength(kept);
  const shown = kept.slice(from).filter((word) => word.core !== '' || word.mark === '');
  if (!shown.some((word) => word.core !== '')) return '';
  const mark = words.at(-1)?.mark ?? '';
  const last = shown[shown.length - 1];
  if (mark && !last.mark) shown[shown.length - 1] = { ...last, raw: last.raw.replace(/[,;:]+$/, '') + mark };
  const out = shown
    .map((word) => word.raw)
    .join(' ')
    .replace(/^[^A-Za-z0-9"'(]+/, '')
    .replace(/[,;:]+(?=[.!?]+["']?$)/, '');
  return out.charAt(0).toUpperCase() + out.slice(1);
}
