// Fixed word tables of the notes engine. Sets, because every reader asks "is this token one of them?".
import type { Language } from './types';

/**
 * The words must stay separated by exactly one space: split(' ') would turn a double space into an
 * empty string, which would then count as a stop word.
 */
const STOP_WORD_LIST =
  'the a an and or but if then else when at by for with about into through during before after above below to from up down in out on off over under again further once here there all any both each few more most other some such no nor not only own same so than too very can will just should now i you he she it we they me him her us them my your his its our their this that these those am is are was were be been being have has had having do does did doing would could ought as of what which who whom whose why how';

/**
 * ReadonlySet guards at compile time only; at run time this is an ordinary Set, built once when
 * the module loads.
 */
export const STOP_WORDS: ReadonlySet<string> = new Set(STOP_WORD_LIST.split(' '));

/**
 * Lookup is exact and case-sensitive, so a token must be lowercased and free of punctuation to be
 * found. "so" is also a stop word: code that drops stop words before counting fillers would miss
 * it.
 */
export const FILLER_WORDS: ReadonlySet<string> = new Set([
  'um',
  'uh',
  'uhm',
  'er',
  'ah',
  'like',
  'actually',
  'basically',
  'literally',
  'right',
  'so',
  'well',
  'stuff',
]);

/**
 * There is no stemming: "thank" and "thanks" each need an entry, and "loved" is not matched by
 * "love".
 */
export const POSITIVE_WORDS: ReadonlySet<string> = new Set([
  'great',
  'excellent',
  'good',
  'happy',
  'love',
  'perfect',
  'amazing',
  'thanks',
  'thank',
  'agree',
  'yes',
  'wonderful',
  'fantastic',
  'pleased',
  'success',
  'resolved',
  'appreciate',
]);

/**
 * Shares no word with POSITIVE_WORDS, so one token cannot count on both sides. "unhappy" is an
 * entry of its own and does not match "happy", since whole tokens are compared.
 */
export const NEGATIVE_WORDS: ReadonlySet<string> = new Set([
  'bad',
  'problem',
  'issue',
  'angry',
  'frustrated',
  'fail',
  'failed',
  'wrong',
  'terrible',
  'unhappy',
  'complaint',
  'broken',
  'delay',
  'delayed',
  'risk',
  'concern',
  'worried',
  'cancel',
]);

/** Recognition and playback languages, in the order every picker shows them. Frozen: page scripts share it. */
export const LANGUAGES: readonly Readonly<Language>[] = Object.freeze(
  [
    { code: 'en-US', label: 'English' },
    { code: 'es-ES', label: 'Spanish' },
    { code: 'fr-FR', label: 'French' },
    { code: 'de-DE', label: 'German' },
    { code: 'it-IT', label: 'Italian' },
    { code: 'nl-NL', label: 'Dutch' },
    { code: 'pl-PL', label: 'Polish' },
    { code: 'pt-PT', label: 'Portuguese' },
    { code: 'hi-IN', label: 'Hindi' },
    { code: 'da-DK', label: 'Danish' },
    { code: 'sv-SE', label: 'Swedish' },
    { code: 'nb-NO', label: 'Norwegian' },
    { code: 'cs-CZ', label: 'Czech' },
    { code: 'uk-UA', label: 'Ukrainian' },
    { code: 'ko-KR', label: 'Korean' },
    { code: 'ru-RU', label: 'Russian' },
  ].map((language) => Object.freeze(language)),
);
