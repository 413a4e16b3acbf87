// Correcting known mis-hearings: every whole occurrence of the heard form becomes the correct form.
import { escapeRegExp } from './phrases';
import { readField, toList, toText } from './lines';

const WORD_CHAR = /[A-Za-z0-9_]/;

/**
 * A word boundary lies between a word character and another character, or at either end of the text. Next to
 * a heard form that starts (or ends) with a word character that means "no word character beside it"; next to
 * one that starts (or ends) with another character, "a word character or the end of the text beside it".
 */
function heardPattern(heard: string): RegExp {
  const before = WORD_CHAR.test(heard[0]) ? '(?<![A-Za-z0-9_])' : '(?<=^|[A-Za-z0-9_])';
  const after = WORD_CHAR.test(heard[heard.length - 1]) ? '(?![A-Za-z0-9_])' : '(?=$|[A-Za-z0-9_])';
  return new RegExp(`${before}${escapeRegExp(heard)}${after}`, 'gi');
}

export function applyVocabulary(text?: unknown, vocabulary?: unknown): string {
  let out = toText(text);
  for (const entry of toList(vocabulary)) {
    const given = toText(readField(entry, 'correct'));
    const correct = (given === '' ? toText(readField(entry, 'term')) : given).trim();
    const heard = toText(readField(entry, 'heard')).trim();
    if (correct === '' || heard === '' || correct.toLowerCase() === heard.toLowerCase()) continue;
    // A function replacement inserts the correct form literally, "$&" and all.
    out = out.replace(heardPattern(heard), () => correct);
  }
  return out;
}
