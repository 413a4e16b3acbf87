/*
 * Pins down the text rowsToCsv writes. The first case and the empty-input cases compare the raw
 * string, so quotes, commas and row ends count exactly; the rest parse the output back and compare
 * cells, so they hold for whatever quoting carries the value through.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { rowsToCsv } from './csv';

/** The cells as a spreadsheet importer reads them, by an independent parser. */
function cellsOf(csv: string): string[][] {
  return Papa.parse<string[]>(csv, { header: false }).data;
}

describe('rowsToCsv', () => {
  it('quotes every cell, takes the columns of the first record and ends rows with CR LF', () => {
    expect(
      rowsToCsv([
        { text: 'Say "hi", then go', owner: undefined, count: 2 },
        { text: 'Next', owner: null, count: 0, extra: 'dropped' },
      ]),
    ).toBe('"text","owner","count"\r\n"Say ""hi"", then go","","2"\r\n"Next","","0"');
  });

  it('keeps line breaks inside a cell as part of the cell', () => {
    const csv = rowsToCsv([{ text: 'one\ntwo\r\nthree', n: 1 }]);
    expect(cellsOf(csv)).toEqual([
      ['text', 'n'],
      ['one\ntwo\r\nthree', '1'],
    ]);
  });

  // Each inner array is an argument list, so `[[]]` passes one empty array.
  it.each([[[]], [undefined], ['text']])('writes nothing for %j', (records) => {
    expect(rowsToCsv(records)).toBe('');
  });

  // The apostrophe is part of the cell the parser returns. "\tcmd" gains one with no sign after
  // the tab, because a leading tab itself counts as a formula start; the last three rows must come
  // back unchanged.
  it.each([
    ['=HYPERLINK("http://x.test","open")', `'=HYPERLINK("http://x.test","open")`],
    ['+1+2', `'+1+2`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tcmd', `'\tcmd`],
    ['\r=1', `'\r=1`],
    ['\n=1+1', `'\n=1+1`],
    [' =1', `' =1`],
    ['\u00A0\u3000@x', `'\u00A0\u3000@x`],
    ['\uFF1D1+1', `'\uFF1D1+1`],
    ['\uFF0B1', `'\uFF0B1`],
    ['\uFF0D1', `'\uFF0D1`],
    ['\uFF20SUM(A1)', `'\uFF20SUM(A1)`],
    ['a=b, not a formula', 'a=b, not a formula'],
    ['  plain text', '  plain text'],
    ['', ''],
  ])('keeps %j from running as a formula: %j', (text, cell) => {
    const csv = rowsToCsv([{ text, n: 1 }]);
    expect(cellsOf(csv)).toEqual([
      ['text', 'n'],
      [cell, '1'],
    ]);
  });
});
