import { describe, expect, it } from 'vitest';
import { rowsToCsv } from './csv';

describe('rowsToCsv', () => {
  it('quotes every cell and takes the columns of the first record', () => {
    expect(
      rowsToCsv([
        { text: 'Say "hi", then go', owner: undefined, count: 2 },
        { text: 'Next', owner: null, count: 0, extra: 'dropped' },
      ]),
    ).toBe('"text","owner","count"\n"Say ""hi"", then go","","2"\n"Next","","0"');
  });

  it.each([[[]], [undefined], ['text']])('writes nothing for %j', (records) => {
    expect(rowsToCsv(records)).toBe('');
  });
});
