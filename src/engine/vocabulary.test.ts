/*
 * Runs a table of texts and vocabulary entries through applyVocabulary and compares the whole
 * result. The rows cover case-insensitive matching of whole words, entries applied in order,
 * literal replacement text, and missing input.
 */
import { describe, expect, it } from 'vitest';
import { applyVocabulary } from './vocabulary';

const entry = (heard: string, correct: string, term = '') => ({ term, correct, heard });

describe('applyVocabulary', () => {
  // Entries work on each other's output: "colour" becomes "color", which the next entry turns into
  // "hue". "#tag" matches at the start of the text but not after a space, because no word boundary
  // lies between a space and "#".
  it.each([
    ['a Web Hook call', [entry('web hook', 'webhook')], 'a webhook call'],
    ['web hooks', [entry('web hook', 'webhook')], 'web hooks'],
    ['Murvela murvela', [entry('murvela', 'Murvela')], 'Murvela murvela'],
    ['axb a.b', [entry('a.b', 'A-B')], 'axb A-B'],
    ['pay cost', [entry('cost', '$& $1')], 'pay $& $1'],
    ['colour', [entry('colour', 'color'), entry('color', 'hue')], 'hue'],
    ['the stil vox', [entry(' stil vox ', '', ' Stillvox ')], 'the Stillvox'],
    ['snake_case word', [entry('case', 'CASE')], 'snake_case word'],
    ['#tag here', [entry('#tag', 'Tag')], 'Tag here'],
    ['a #tag', [entry('#tag', 'Tag')], 'a #tag'],
    ['unchanged', [entry('', 'x'), entry('x', '')], 'unchanged'],
    [undefined, [entry('a', 'b')], ''],
    ['text', undefined, 'text'],
  ])('%j with %j gives %j', (text, vocabulary, corrected) => {
    expect(applyVocabulary(text, vocabulary)).toBe(corrected);
  });
});
