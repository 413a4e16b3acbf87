// Cutting a long text into pieces a model can take in one call. Lines stay whole wherever they fit; a line
// too long for any piece is cut at word boundaries, and a word too long at characters, so nothing is lost.

export interface Piece {
  text: string;
  /** The first line in the piece (index into the input). */
  from: number;
  /** One past the last line in the piece; a piece cut from one long line has `to` = `from` + 1. */
  to: number;
}

/** The input units (tokens, usually) a text would take; expected to grow with the text. */
export type Cost = (text: string) => number;

function longestFit(text: string, budget: number, cost: Cost): number {
  // Binary search on the prefix length: the longest prefix within the budget, but always one character.
  let low = 1;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (cost(text.slice(0, mid)) <= budget) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** One line too long for a piece, as parts that each fit: whole words where possible. */
export function cutLine(text: string, budget: number, cost: Cost): string[] {
  const parts: string[] = [];
  const words = text.match(/\S+\s*/g) ?? [];
  let part = '';
  const flush = () => {
    const trimmed = part.trim();
    if (trimmed) parts.push(trimmed);
    part = '';
  };
  for (let word of words) {
    if (cost((part + word).trimEnd()) <= budget) {
      part += word;
      continue;
    }
    flush();
    while (cost(word.trim()) > budget) {
      const cut = longestFit(word, budget, cost);
      parts.push(word.slice(0, cut));
      word = word.slice(cut);
    }
    part = word;
  }
  flush();
  return parts;
}

/**
 * Consecutive lines grouped into pieces whose joined text (lines separated by a line feed) costs at most
 * `budget`, counting each line as `cost(line + "\n")`, so a cost that rounds up per call only overestimates.
 * Every line's text is in the pieces, in order, so a piece's text split at line feeds gives its lines back.
 */
export function splitIntoPieces(lines: readonly string[], budget: number, cost: Cost): Piece[] {
  if (!(budget >= 1)) throw new RangeError('A piece needs room for at least one unit');
  const pieces: Piece[] = [];
  let texts: string[] = [];
  let used = 0;
  let from = 0;
  const flush = (to: number) => {
    if (texts.length > 0) pieces.push({ text: texts.join('\n'), from, to });
    texts = [];
    used = 0;
  };
  lines.forEach((line, index) => {
    const units = cost(`${line}\n`);
    if (units > budget) {
      flush(index);
      for (const part of cutLine(line, budget, cost)) pieces.push({ text: part, from: index, to: index + 1 });
      return;
    }
    if (used + units > budget) flush(index);
    if (texts.length === 0) from = index;
    texts.push(line);
    used += units;
  });
  flush(lines.length);
  return pieces;
}

/**
 * A text in two parts for a model that refused it as too long: cut after the sentence end nearest the middle,
 * else at the space nearest the middle, else in the middle. Both parts are trimmed and non-empty.
 */
export function halves(text: string): [string, string] {
  const middle = text.length / 2;
  const nearest = (pattern: RegExp): number | null => {
    let best: number | null = null;
    for (const match of text.matchAll(pattern)) {
      const at = (match.index ?? 0) + match[0].length;
      if (at <= 0 || at >= text.length) continue;
      if (best === null || Math.abs(at - middle) < Math.abs(best - middle)) best = at;
    }
    return best;
  };
  const cut = nearest(/[.!?]+["']?\s+/g) ?? nearest(/\s+/g) ?? Math.max(1, Math.floor(middle));
  const first = text.slice(0, cut).trim();
  const second = text.slice(cut).trim();
  return first && second
    ? [first, second]
    : [text.slice(0, Math.max(1, Math.floor(middle))), text.slice(Math.max(1, Math.floor(middle)))];
}
