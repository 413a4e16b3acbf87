// How search reads text: case and accents folded, cut into words. The index, the scan of meetings not yet
// indexed and the marks on screen all read text through these few functions, so that what finds a meeting
// is also what marks it.

// Combining marks, stripped after NFD so that "é" reads as "e" and "José" as "jose".
const MARKS = /\p{M}+/gu;
/** A word: letters and digits, apostrophes inside it kept ("don't" is one word). */
export const WORD = /[\p{L}\p{N}]+(?:'[\p{L}\p{N}]+)*/gu;
// Printable ASCII (and tabs and line breaks) needs lower-casing only.
const ASCII = /^[\t\n\r -~]*$/;

/** One character folded: lower case, no accents; a closing quote reads as an apostrophe. */
function foldChar(char: string): string {
  if (char === '’') return "'";
  // Σ lowers to σ on its own but to ς at a word's end in a whole string; both read as σ.
  if (char === 'ς') return 'σ';
  return char.toLowerCase().normalize('NFD').replace(MARKS, '');
}

/** The text folded as a whole; the same units as folding it one character at a time. */
export function fold(text: string): string {
  const lower = text.toLowerCase();
  if (ASCII.test(lower)) return lower;
  return lower.normalize('NFD').replace(MARKS, '').replace(/ς/g, 'σ').replace(/’/g, "'");
}

/** The folded words of a text, in reading order, repeats kept. */
export function foldedWords(text: string): string[] {
  return fold(text).match(WORD) ?? [];
}

export interface FoldedText {
  folded: string;
  /** The offset in the original of the character a folded unit came from; given the folded length, the
   * original's length. */
  origin: (unit: number) => number;
}

/** The text folded one character at a time, keeping where each folded unit came from. */
export function foldWithOrigins(text: string): FoldedText {
  if (ASCII.test(text)) return { folded: text.toLowerCase(), origin: (unit) => unit };
  let folded = '';
  const origins: number[] = [];
  let at = 0;
  for (const char of text) {
    const low = foldChar(char);
    folded += low;
    for (let i = 0; i < low.length; i += 1) origins.push(at);
    at += char.length;
  }
  origins.push(at);
  return { folded, origin: (unit) => origins[unit] };
}

export interface QueryWord {
  word: string;
  /** The last word, still being typed: it matches the start of a word. The others match whole words. */
  prefix: boolean;
}

/** The distinct words of a search, folded. The last is a prefix unless a space or a mark follows it. */
export function queryWords(query: string): QueryWord[] {
  const folded = fold(query);
  const words = [...folded.matchAll(WORD)];
  const last = words.at(-1);
  const open = last !== undefined && last.index + last[0].length === folded.length;
  const out = new Map<string, QueryWord>();
  words.forEach((match, i) => {
    const prefix = open && i === words.length - 1;
    const seen = out.get(match[0]);
    // "plan plan" asks for the word "plan" and a word starting "plan": the whole word answers both.
    if (!seen) out.set(match[0], { word: match[0], prefix });
    else seen.prefix &&= prefix;
  });
  return [...out.values()];
}

/** Whether a folded word answers a query word. */
export function wordMatches(word: string, query: QueryWord): boolean {
  return query.prefix ? word.startsWith(query.word) : word === query.word;
}
