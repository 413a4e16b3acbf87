// Where a search query occurs in a text, and the snippet around its first place. Pure and given only the text
// and the query, so that whatever finds the meetings (a substring test today) can lead to the same marks.
// The query is folded to lower case as the meetings search folds it, and neither trimmed nor split.

export interface TextRange {
  /** UTF-16 offsets into the original text, end exclusive. */
  start: number;
  end: number;
}

/** The text lower-cased one character at a time, with each lowered unit's offset in the original. */
function folded(text: string): { lower: string; origin: number[] } {
  let lower = '';
  const origin: number[] = [];
  let at = 0;
  for (const char of text) {
    const low = char.toLowerCase();
    lower += low;
    for (let i = 0; i < low.length; i += 1) origin.push(at);
    at += char.length;
  }
  origin.push(at);
  return { lower, origin };
}

/** Every place the query occurs, left to right, none overlapping the one before. */
export function findMatches(text: string, query: string): TextRange[] {
  const needle = query.toLowerCase();
  if (needle === '' || text === '') return [];
  const { lower, origin } = folded(text);
  const found: TextRange[] = [];
  for (let at = lower.indexOf(needle); at !== -1; at = lower.indexOf(needle, at + needle.length)) {
    const start = origin[at];
    // The match ends after the original character of its last lowered unit, whole even when lowering
    // made it longer (İ gives two units).
    const last = origin[at + needle.length - 1];
    const end = last + ((text.codePointAt(last) ?? 0) > 0xffff ? 2 : 1);
    found.push({ start, end });
  }
  return found;
}

export interface Snippet {
  /** Text before the match, opening with "…" when cut. */
  before: string;
  match: string;
  /** Text after the match, ending with "…" when cut. */
  after: string;
}

/** The first match with up to `context` characters either side, cut at a space where one is near. */
export function snippetAround(text: string, query: string, context = 60): Snippet | null {
  const first = findMatches(text, query)[0];
  if (!first) return null;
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
    before: `${from > 0 ? '…' : ''}${text.slice(from, first.start)}`,
    match: text.slice(first.start, first.end),
    after: `${text.slice(first.end, to)}${to < text.length ? '…' : ''}`,
  };
}

export interface LineMatch extends TextRange {
  /** Index of the line the match is in. */
  line: number;
}

/** Every match in every line's text, in reading order; a query that runs across two lines marks neither. */
export function lineMatches(texts: readonly string[], query: string): LineMatch[] {
  return texts.flatMap((text, line) => findMatches(text, query).map((range) => ({ line, ...range })));
}
