// The arithmetic of a long list drawn in part: how many columns fit, which rows are drawn, and the space
// that stands in for the rows left out. Sizes are CSS pixels.
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';

/**
 * The columns of at least `minWidth` that fit in `width` with `gap` between them, as the grid's
 * `repeat(auto-fill, minmax(minWidth, 1fr))` lays them out; at least one, also before the list has a width.
 */
export function columnsFor(width: number, minWidth: number, gap: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)));
}

/**
 * The rows to draw: those on screen and the overscan around them, and the `kept` rows wherever the page is
 * scrolled (the first and last, so Tab enters the list at either end; the focused row and its neighbours,
 * so focus stays on its card and Tab finds the next one). Ascending, each once, within the list.
 */
export function rowsToDraw(range: Range, kept: readonly number[]): number[] {
  const rows = new Set(range.count > 0 ? defaultRangeExtractor(range) : []);
  for (const row of kept) if (Number.isInteger(row) && row >= 0 && row < range.count) rows.add(row);
  return [...rows].sort((a, b) => a - b);
}

/** A drawn row: its index and where it starts and ends, measured from the list's top. */
export interface PlacedRow {
  index: number;
  start: number;
  end: number;
}

/** A drawn row, and the height of the spacer drawn before it where rows before it are left out (else null). */
export interface DrawnRow {
  index: number;
  spaceBefore: number | null;
}

export interface RowPlan {
  /** The list's padding above its first drawn row and below its last. */
  top: number;
  bottom: number;
  rows: DrawnRow[];
}

/**
 * Where the drawn rows sit in a list of `total` height whose rows are `gap` apart. A spacer between two
 * drawn rows stands in its own gap's place, so it is the distance between them less the two gaps around it.
 */
export function rowPlan(placed: readonly PlacedRow[], total: number, gap: number): RowPlan {
  if (placed.length === 0) return { top: 0, bottom: Math.max(0, total), rows: [] };
  const rows = placed.map((row, at): DrawnRow => {
    const before = placed[at - 1];
    const joined = !before || before.index === row.index - 1;
    return { index: row.index, spaceBefore: joined ? null : Math.max(0, row.start - before.end - 2 * gap) };
  });
  return {
    top: Math.max(0, placed[0].start),
    bottom: Math.max(0, total - placed[placed.length - 1].end),
    rows,
  };
}
