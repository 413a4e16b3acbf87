/*
 * Checks the pure helpers behind the admin panels: the audit log's CSV text, the usage figures and
 * the choice of colours when branding is applied. The CSV is compared as raw text where quoting
 * matters and read back through Papa Parse where the cell values matter. Nothing is rendered or
 * stored, so the cases share no state and can run in any order.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../store/types';
import { auditCsv } from './auditCsv';
import { brandingToApply, validColours } from './brandingEdit';
import { brandingDefaults } from '../../app/brand';
import { kilobytes, openActionCount, recordingMinutes } from './usage';

/**
 * Detail and user are derived from the id, so a row can be traced to its entry; fields is spread
 * last and overrides any default.
 */
const entry = (id: string, fields: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  at: '2026-04-02T10:00:00.000Z',
  action: 'sign_in',
  detail: `Signed in as ${id}@example.test`,
  user: `${id}@example.test`,
  ...fields,
});

describe('audit log CSV', () => {
  it('quotes every field, doubles inner quotes and keeps a comma inside its field', () => {
    const log = [
      entry('a', { action: 'meeting_created', detail: 'Call with "Acme", part 2', user: '' }),
      entry('b'),
    ];
    const csv = auditCsv(log);
    // Splitting on CRLF into exactly three parts also proves that no line break follows the last
    // row.
    expect(csv.split('\r\n')).toEqual([
      '"at","action","detail","user"',
      '"2026-04-02T10:00:00.000Z","meeting_created","Call with ""Acme"", part 2",""',
      '"2026-04-02T10:00:00.000Z","sign_in","Signed in as b@example.test","b@example.test"',
    ]);
    // Parsed without a header option, row 0 holds the column names and row 1 the first entry.
    expect(Papa.parse<string[]>(csv).data[1]).toEqual([
      '2026-04-02T10:00:00.000Z',
      'meeting_created',
      'Call with "Acme", part 2',
      '',
    ]);
  });

  it('writes a detail that a spreadsheet would run as a formula as plain text', () => {
    const [, row] = Papa.parse<string[]>(
      auditCsv([entry('c', { detail: '@SUM(A1:A9)', user: '=1+1' })]),
    ).data;
    // Columns 2 and 3 are detail and user; the leading apostrophe is what makes a spreadsheet show
    // them as text.
    expect(row.slice(2)).toEqual(["'@SUM(A1:A9)", "'=1+1"]);
  });

  it('holds every entry, not only the 40 shown, and only the header for an empty log', () => {
    const log = Array.from({ length: 45 }, (_, i) => entry(`u${i}`));
    const rows = Papa.parse<string[]>(auditCsv(log)).data;
    // 45 entries and the header make 46 rows, so row 45 is the last entry, u44, and its column 3
    // is the user.
    expect(rows).toHaveLength(46);
    expect(rows[45][3]).toBe('u44@example.test');
    expect(auditCsv([])).toBe('"at","action","detail","user"');
  });
});

describe('usage figures', () => {
  it.each([
    [0, '0.0 KB'],
    [100, '0.1 KB'],
    [512, '0.5 KB'],
    [1024, '1.0 KB'],
    // 1.05 KB exactly: halves go up.
    [1075.2, '1.1 KB'],
    [1_572_864, '1536.0 KB'],
  ])('%d code units show as %s', (units, shown) => {
    // For 100 units: 100 / 1024 × 10 is about 0.98, which rounds to 1 and shows as 0.1.
    expect(kilobytes(units)).toBe(shown);
  });

  it('sums durations to whole minutes, halves up, absent counting 0; counts open items', () => {
    // 90 seconds are 1.5 minutes and give 2; 89 seconds are about 1.48 and give 1. The undefined
    // duration must not turn the sum into NaN.
    expect(recordingMinutes([{ duration: 60 }, { duration: 30 }])).toBe(2);
    expect(recordingMinutes([{ duration: 89 }, { duration: undefined as unknown as number }])).toBe(1);
    expect(recordingMinutes([])).toBe(0);
    expect(openActionCount([{ status: 'Open' }, { status: 'Done' }, { status: 'Open' }])).toBe(2);
  });
});

describe('branding to apply', () => {
  it('keeps the last valid colour of a slot whose typed value the page cannot paint', () => {
    const current = { ...brandingDefaults(), primary: '#123456', accent: 'oops' };
    // The accent "oops" is no colour, so its slot starts from the built-in default.
    const lastValid = validColours(current);
    expect(lastValid).toEqual({ primary: '#123456', secondary: '#00D2FF', accent: '#FF6B35' });
    // Primary is one digit short and falls back; secondary is valid, and the last valid colours
    // passed below already include it.
    const working = { ...current, primary: '#12345', secondary: '#abcdef', orgName: 'Acme' };
    expect(brandingToApply(working, { ...lastValid, secondary: '#abcdef' })).toMatchObject({
      orgName: 'Acme',
      primary: '#123456',
      secondary: '#abcdef',
      accent: '#FF6B35',
    });
  });
});
