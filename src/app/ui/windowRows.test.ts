/*
 * Pins the pure arithmetic behind the windowed list with plain numbers, so no page or layout is
 * needed. The three groups follow the order in which useWindowRows applies the functions: width to
 * columns, visible range plus kept rows to row numbers, placed rows to paddings and spacers. The
 * plan tests share one model of ten equal rows and check that drawn rows, gaps, spacers and
 * padding together give the full height.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, rowPlan, rowsToDraw, type PlacedRow } from './windowRows';

describe('columnsFor', () => {
  it.each([
    ['no width yet', 0, 1],
    ['a width not read', Number.NaN, 1],
    ['narrower than one column', 200, 1],
    ['exactly one column', 260, 1],
    ['one pixel short of two', 531, 1],
    ['exactly two with their gap', 532, 2],
    ['a phone (390 less the padding)', 366, 1],
    ['a desk beside the rail', 1000, 3],
    ['a wide desk', 1680, 6],
  ])('%s: %d px gives %d', (_label, width, columns) => {
    // Each column after the first costs 260 + 12 px, so 531 gives floor(543 / 272) = 1 and 532
    // gives floor(544 / 272) = 2.
    expect(columnsFor(width, 260, 12)).toBe(columns);
  });
});

describe('rowsToDraw', () => {
  const range = { startIndex: 40, endIndex: 44, overscan: 2, count: 100 };
  it.each([
    ['the screen and its overscan', [], [38, 39, 40, 41, 42, 43, 44, 45, 46]],
    ['plus the first and last rows', [0, 99], [0, 38, 39, 40, 41, 42, 43, 44, 45, 46, 99]],
    [
      'a focused row far away, with its neighbours',
      [9, 10, 11],
      [9, 10, 11, 38, 39, 40, 41, 42, 43, 44, 45, 46],
    ],
    [
      'kept rows already drawn, and rows outside the list',
      [41, -1, 100, 0.5],
      [38, 39, 40, 41, 42, 43, 44, 45, 46],
    ],
  ])('%s', (_label, kept, rows) => {
    expect(rowsToDraw(range, kept)).toEqual(rows);
  });

  it('draws nothing of an empty list, whatever is kept', () => {
    // For an empty list the hook passes exactly these kept rows, 0 and rowCount - 1 = -1.
    expect(rowsToDraw({ startIndex: 0, endIndex: 0, overscan: 2, count: 0 }, [0, -1])).toEqual([]);
  });
});

describe('rowPlan', () => {
  // Rows of 100 px, 10 px apart: row n starts at 110 n.
  const row = (index: number): PlacedRow => ({ index, start: index * 110, end: index * 110 + 100 });
  // Ten rows but nine gaps, 1090 px: no gap follows the last row.
  const total = 10 * 110 - 10;

  it('pads above and below a run of drawn rows so the list keeps its whole height', () => {
    const plan = rowPlan([row(3), row(4), row(5)], total, 10);
    expect(plan).toEqual({
      top: 330,
      bottom: total - 650,
      rows: [
        { index: 3, spaceBefore: null },
        { index: 4, spaceBefore: null },
        { index: 5, spaceBefore: null },
      ],
    });
    // What is drawn and what stands in for the rest add up to the list's height.
    expect(plan.top + 3 * 100 + 2 * 10 + plan.bottom).toBe(total);
  });

  it('puts a spacer where rows are left out between two drawn ones, less the gaps around it', () => {
    const plan = rowPlan([row(0), row(5), row(6), row(9)], total, 10);
    // Row 0 ends at 100 and row 5 starts at 550; the 450 between them less two gaps of 10 leaves
    // 430.
    expect(plan.rows).toEqual([
      { index: 0, spaceBefore: null },
      { index: 5, spaceBefore: 4 * 100 + 3 * 10 },
      { index: 6, spaceBefore: null },
      { index: 9, spaceBefore: 2 * 100 + 10 },
    ]);
    expect(plan.top).toBe(0);
    expect(plan.bottom).toBe(0);
    const spacers = plan.rows.reduce((sum, drawn) => sum + (drawn.spaceBefore ?? 0), 0);
    // Four rows, two spacers, and a gap between each two of those six.
    expect(4 * 100 + spacers + 5 * 10).toBe(total);
  });

  it('is all padding when nothing is drawn, and never negative', () => {
    expect(rowPlan([], 500, 10)).toEqual({ top: 0, bottom: 500, rows: [] });
    // The row ends 20 px beyond the total, and the -20 is held at 0.
    expect(rowPlan([{ index: 0, start: 0, end: 120 }], 100, 10).bottom).toBe(0);
  });
});
