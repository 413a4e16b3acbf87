// Cutting transcript text into tokens and sentences, and counting the terms that carry meaning.
import { readField, readLine, readLines, toList, toText, type LineView } from './lines';
import type { Sentence } from './types';
import { STOP_WORDS } from './words';

const TOKEN_RE = /[a-z0-9][a-z0-9'-]*/g;
// A run without marks closed by marks and at most one quote, or a final run without marks.
const SENTENCE_RE = /[^.!?]+[.!?]+["']?|[^.!?]+$/g;
// White space before a lone "..." makes a piece of marks alone; it carries no words and is no sentence.
const MARKS_ONLY = /^[.!?"']+$/;

/** Pieces of a typed list between commas, in the order typed, trimmed; empty pieces dropped. */
export function commaList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Lower-cased runs of ASCII letters and digits, which may go on with apostrophes and hyphens. */
export function tokenize(text?: unknown): string[] {
  return tokensOfLowerCase(toText(text).toLowerCase());
}

/** `tokenize` for text that is already lower-cased. */
export function tokensOfLowerCase(lower: string): string[] {
  return lower.match(TOKEN_RE) ?? [];
}

function cut(line: LineView, visit: (sentence: Sentence) => void): void {
  const pieces = line.text.match(SENTENCE_RE);
  if (!pieces) return;
  for (const piece of pieces) {
    const text = piece.trim();
    if (text !== '' && !MARKS_ONLY.test(text)) visit({ text, start: line.start, speaker: line.speaker });
  }
}

export function sentencesOf(lines: readonly LineView[]): Sentence[] {
  const out: Sentence[] = [];
  for (const line of lines) cut(line, (sentence) => out.push(sentence));
  return out;
}

/** The sentences of the lines one at a time, for readers that keep few of them. */
export function eachSentence(lines: unknown, visit: (sentence: Sentence, index: number) => void): void {
  let index = 0;
  for (const entry of toList(lines)) {
    const line = readLine(entry);
    if (line) cut(line, (sentence) => visit(sentence, index++));
  }
}

export function splitSentences(lines?: unknown): Sentence[] {
  return sentencesOf(readLines(lines));
}

/** Terms of more than two characters that are not stop words; the map keeps first-seen order. */
export function countTerms(sentences?: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  for (const sentence of toList(sentences)) {
    for (const token of tokenize(readField(sentence, 'text'))) {
      if (token.length <= 2 || STOP_WORDS.has(token)) continue;
      counts.set(token, (counts.get(token) ?? 0) + 1);
    }
  }
  return counts;
}
