// Where the words of a search occur in a text, and the snippet around their first place. Given only the text
// and the query, and reading both as the search does (case and accents folded, whole words but for the
// last, which may be still being typed), so that whatever found a meeting leads to the same marks.
import type { TranscriptLine } from '../../engine/types';
import { foldWithOrigins, queryWords, WORD, wordMatches, type QueryWord } from '../../search/fold';

export interface TextRange {
  /** UTF-16 offsets into the original text, end exclusive. */
  start: number;
  end: number;
}

function wordRanges(text: string, words: readonly QueryWord[]): TextRange[] {
  if (words.length === 0 || text === '') return [];
  const { folded, origin } = foldWithOrigins(text);
  const found: TextRange[] = [];
  for (const match of folded.matchAll(WORD)) {
    // A whole word is marked whole; a word being typed, as far as it is typed.
    let length = 0;
    for (const query of words) {
      if (wordMatches(match[0], query)) {
        length = Math.max(length, query.prefix ? query.word.length : match[0].length);
      }
    }
    if (length === 0) continue;
    let end = match.index + length;
    // The mark takes in the whole of its last character and the accents that folding dropped after it.
    while (end < folded.length && origin(end) === origin(end - 1)) end += 1;
    found.push({ start: origin(match.index), end: origin(end) });
  }
  return found;
}

/** Every place a word of the query occurs, left to right. */
export function findMatches(text: string, query: string): TextRange[] {
  return wordRanges(text, queryWords(query));
}

export interface Snippet {
  /** Text before the match, opening with "…" when cut. */
  before: string;
  match: string;
  /** Text after the match, ending with "…" when cut. */
  after: string;
}

/** The match with up to `context` characters either side, cut at a space where one is near; `earlier` and
 * `later` say that more text stands before or after this one. */
function cutAround(text: string, first: TextRange, context: number, earlier = false, later = false): Snippet {
  let from = Math.max(0, first.start - context);
  let to = Math.min(text.length, first.end + context);
  if (from > 0) {
    const space = text.indexOf(' ', from);
    if (space !== -1 && space < first.start) from = space + 1;
  }
  if (to < text.length) {
    const space = text.lastIndexOf(' ', to);
    if (space >= first.end) to = space;
  }
  return {
    before: `${from > 0 || earlier ? '…' : ''}${text.slice(from, first.start)}`,
    match: text.slice(first.start, first.end),
    after: `${text.slice(first.end, to)}${to < text.length || later ? '…' : ''}`,
  };
}

/** The first match with up to `context` characters either side, cut at a space where one is near. */
export function snippetAround(text: string, query: string, context = 60): Snippet | null {
  const first = findMatches(text, query)[0];
  return first ? cutAround(text, first, context) : null;
}

/** The snippet of the first transcript line that holds a word of the query, with its neighbours as context.
 * Reads lines only until that one, so a card costs little however long its transcript. */
export function transcriptSnippet(
  lines: readonly Pick<TranscriptLine, 'text'>[],
  query: string,
  context = 60,
): Snippet | null {
  const words = queryWords(query);
  if (words.length === 0) return null;
  for (let i = 0; i < lines.length; i += 1) {
    const first = wordRanges(lines[i].text, words)[0];
    if (!first) continue;
    const before = i > 0 ? `${lines[i - 1].text} ` : '';
    const text = `${before}${lines[i].text}${i + 1 < lines.length ? ` ${lines[i + 1].text}` : ''}`;
    const shifted = { start: first.start + before.length, end: first.end + before.length };
    return cutAround(text, shifted, context, i > 1, i + 2 < lines.length);
  }
  return null;
}

export interface LineMatch extends TextRange {
  /** Index of the line the match is in. */
  line: number;
}

/** Every match in every line's text, in reading order. */
export function lineMatches(texts: readonly string[], query: string): LineMatch[] {
  const words = queryWords(query);
  return texts.flatMap((text, line) => wordRanges(text, words).map((range) => ({ line, ...range })));
}
