// Plain-text transcripts: one line per non-empty paragraph, optionally "[mm:ss] Speaker: text".
import type { TranscriptLine } from '../../engine/types';

// Stamp, speaker (1–40 characters before the first colon) and text. The text may not hold a carriage
// return or a Unicode line or paragraph separator; the stamp and speaker parts may.
const PIECE = /^(?:\[(\d+):(\d+)\]\s*)?(?:([^:]{1,40}):\s*)?([^\r\u2028\u2029]*)$/;

/** Non-empty pieces between runs of line feeds, trimmed. */
export function paragraphs(text: string): string[] {
  return text
    .split(/\n+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function parsePlainTranscript(text: string): TranscriptLine[] {
  return paragraphs(text).map((piece, n) => {
    const match = PIECE.exec(piece);
    if (!match) return { start: n * 5, end: n * 5 + 4, speaker: 'Speaker', text: piece };
    const [, minutes, seconds, speaker, rest] = match;
    const start = minutes === undefined ? n * 5 : Number(minutes) * 60 + Number(seconds);
    return { start, end: start + 4, speaker: speaker ?? 'Speaker', text: rest === '' ? piece : rest };
  });
}

/** Pasted text: every paragraph is one line by the given speaker, five seconds apart; nothing is parsed. */
export function pastedLines(text: string, speaker: string): TranscriptLine[] {
  return paragraphs(text).map((piece, i) => ({ start: i * 5, end: i * 5 + 4, speaker, text: piece }));
}
