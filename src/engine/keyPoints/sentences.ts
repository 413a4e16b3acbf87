// The conversation's sentences as the key points read them: as said (for the tests of who does what) and as
// written (for what is shown).
import type { LineView } from '../lines';
import { cleanSpoken } from './spoken';
import { turnSentences } from './turns';

export interface SpokenSentence {
  /** as written: the sounds of talk taken out; empty when nothing else was said */
  text: string;
  /** as said, with curly apostrophes made straight */
  said: string;
  /** seconds */
  start: number;
  speaker: string;
  turn: number;
}

export function spokenSentences(lines: readonly LineView[]): SpokenSentence[] {
  return turnSentences(lines).map((sentence) => {
    const said = sentence.text.replace(/[\u2018\u2019]/g, "'");
    return { ...sentence, said, text: cleanSpoken(said) };
  });
}
