// The conversation's sentences as the key points read them: as said, for the tests of who does what, and as
// written, for what is shown. Writing one down costs more than reading it, so it is done only for the
// sentences that are shown.
import { cleanSpoken } from './spoken';
import type { TurnSentence } from './turns';

export interface SpokenSentence extends TurnSentence {
  /** as written, once asked for: see `writtenText` */
  written?: string;
}

/** The sentence without the sounds of talk; empty when nothing else was said. */
export function writtenText(sentence: SpokenSentence): string {
  sentence.written ??= cleanSpoken(sentence.said);
  return sentence.written;
}
