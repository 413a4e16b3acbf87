// Words of content and the form they are counted under, so that "buttons" and "button" are one term.
import { tokensOfLowerCase } from '../text';
import { GENERAL_WORDS } from './spokenWords';

/** Plural endings folded the way a plain English "s" stemmer does (batteries, features, buttons). */
export function termKey(token: string): string {
  const n = token.length;
  if (n <= 3) return token;
  if (token.endsWith('ies') && !token.endsWith('eies') && !token.endsWith('aies'))
    return `${token.slice(0, -3)}y`;
  if (token.endsWith('es') && !/[aeo]es$/.test(token)) return token.slice(0, -1);
  if (token.endsWith('s') && !token.endsWith('us') && !token.endsWith('ss') && !token.endsWith('is'))
    return token.slice(0, -1);
  return token;
}

/** A token names something when it is no word of talk, has three characters or more and is no contraction. */
export function isContent(token: string): boolean {
  return token.length >= 3 && !token.includes("'") && !GENERAL_WORDS.has(token) && !/^\d+$/.test(token);
}

/** The content tokens of a text, lower-cased, in order. */
export function contentTokens(text: string): string[] {
  return tokensOfLowerCase(text.toLowerCase()).filter(isContent);
}
