/*
 * Checks the CSV text both literally and by reading it back through Papa Parse, so that quoting is
 * not judged only by the code that wrote it.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { rowsToCsv } from './csv';

/** The cells as a spreadsheet importer reads them, by an independent parser. */
function cellsOf(csv: string): string[][] {
  return Papa.parse<string[]>(csv, { header: false }).data;
}

describe('rowsToCsv', () => {
  it('quotes every cell and takes the columns of the first record', () => {
    // An undefined owner still makes a column, since its key exists in the first record; "extra"
    // does not.
    expect(
      rowsToCsv([
        { text: 'Say "hi", then go', owner: undefined, count: 2 },
        { text: 'Next', owner: null, count: 0, extra: 'dropped' },
      ]),
    ).toBe('"text","owner","count"\n"Say ""hi"", then go","","2"\n"Next","","0"');
  });

  // Each inner array is an argument list, so the first row passes one empty list.
  it.each([[[]], [undefined], ['text']])('writes nothing for %j', (records) => {
    expect(rowsToCsv(records)).toBe('');
  });

  it.each([
    ['=HYPERLINK("http://x.test","open")', `'=HYPERLINK("http://x.test","open")`],
    ['+1+2', `'+1+2`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tcmd', `'\tcmd`],
    ['\r=1', `'\r=1`],
    ['a=b, not a formula', 'a=b, not a formula'],
    [' =1', ' =1'],
    ['', ''],
  ])('keeps %j from running as a formula: %j', (text, cell) => {
    // The second column shows that the cell ends where it should.
    const csv = rowsToCsv([{ text, n: 1 }]);
    expect(cellsOf(csv)).toEqual([
      ['text', 'n'],
      [cell, '1'],
    ]);
  });
});
