// The conversation's sentences as the key points read them: as said, for the tests of who does what, and as
// written, for what is shown. Writing one down costs more than reading it, so it is done only for the
// sentences that are shown.
import { cleanSpoken } from './spoken';
import { HESITATIONS } from './spokenWords';
import type { TurnSentence } from './turns';

export interface SpokenSentence extends TurnSentence {
  /** as written, once asked for: see `writtenText` */
  written?: string;
  /** as said without hesitations, once asked for: see `plainText` */
  plain?: string;
}

const HESITATION_RE = new RegExp(`\\b(?:${[...HESITATIONS].join('|')})\\b[,;]?\\s*`, 'gi');
const SAID_TWICE = /\b([a-z']+) \1\b/gi;

/**
 * The sentence as said with hesitations and words said twice running taken out, and nothing else changed:
 * what the tests of who does what read, so that "I'll uh send the the minutes" is a promise to send them.
 */
export function plainText(sentence: SpokenSentence): string {
  sentence.plain ??= sentence.said.replace(HESITATION_RE, '').replace(SAID_TWICE, '$1').trim();
  return sentence.plain;
}

/** The sentence without the sounds of talk; empty when nothing else was said. */
export function writtenText(sentence: SpokenSentence): string {
  sentence.written ??= cleanSpoken(sentence.said);
  return sentence.written;
}
