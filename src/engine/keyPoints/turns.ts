// Sentences of a conversation rather than of captions: the consecutive lines of one speaker are read as one
// turn, so that a sentence cut by a caption boundary is whole again, and each sentence keeps the start of the
// line it begins in.
import type { LineView } from '../lines';

export interface TurnSentence {
  /** as said: white space runs made one space, curly apostrophes straight */
  said: string;
  /** seconds: the start of the line the sentence begins in */
  start: number;
  speaker: string;
  /** which turn of the conversation it belongs to, from 0 */
  turn: number;
}

// A complete sentence, or the unfinished rest of a line.
const PIECE = /[^.!?]+[.!?]+["']?|[^.!?]+$/g;
// A run of captions without any mark would join into one endless sentence; past this many words it is cut at
// the caption boundary instead.
const LONGEST_UNMARKED = 40;

const wordCount = (text: string) => (text.match(/\S+/g) ?? []).length;
// Anything but single spaces between words, or a curly apostrophe: the text needs tidying.
const UNTIDY = /\s\s|[^\S ]|[\u2018\u2019]/;

/** A piece ends a sentence when it ends in a mark, or in a quote right after one. */
export function closes(piece: string): boolean {
  let end = piece.length - 1;
  while (end >= 0 && piece.charCodeAt(end) <= 32) end -= 1;
  let last = piece[end];
  if (last === '"' || last === "'") last = piece[end - 1];
  return last === '.' || last === '!' || last === '?';
}

/** Whether most sentences end in a mark: then one that does not was cut short. */
export function isPunctuated(sentences: readonly TurnSentence[]): boolean {
  let closed = 0;
  for (const sentence of sentences) if (closes(sentence.said)) closed += 1;
  return closed * 2 >= sentences.length;
}

export function turnSentences(lines: readonly LineView[]): TurnSentence[] {
  const out: TurnSentence[] = [];
  let turn = -1;
  let speaker: string | undefined;
  let pending = '';
  let pendingStart = 0;
  const emit = (text: string, start: number) => {
    let said = text.trim();
    if (UNTIDY.test(said)) said = said.replace(/\s+/g, ' ').replace(/[\u2018\u2019]/g, "'");
    if (/[A-Za-z0-9]/.test(said)) out.push({ said, start, speaker: speaker ?? 'Speaker', turn });
  };
  for (const line of lines) {
    if (line.speaker !== speaker) {
      if (pending) emit(pending, pendingStart);
      pending = '';
      speaker = line.speaker;
      turn += 1;
    }
    const pieces = line.text.match(PIECE);
    if (!pieces) continue;
    for (const piece of pieces) {
      const closed = closes(piece);
      if (pending === '') pendingStart = line.start;
      pending = pending === '' ? piece : `${pending} ${piece}`;
      if (closed) {
        emit(pending, pendingStart);
        pending = '';
      }
    }
    // Forty words take well over forty characters, so shorter text needs no count.
    if (pending.length > LONGEST_UNMARKED && wordCount(pending) > LONGEST_UNMARKED) {
      emit(pending, pendingStart);
      pending = '';
    }
  }
  if (pending) emit(pending, pendingStart);
  return out;
}
