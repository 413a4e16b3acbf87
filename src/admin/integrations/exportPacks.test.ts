/*
 * Checks the CSV text of the CRM packs by parsing it back and comparing whole tables, so header
 * names, column order and row order are all fixed at once. One shared board runs through every
 * pack; separate cases cover formula-like text and the empty board. Changing a pack's columns
 * means changing the expected table here.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { actionItem } from '../../app/testing/records';
import type { ActionItem } from '../../engine/types';
import { EXPORT_PACKS, packCsv, packFileName, type PackId } from './exportPacks';

// A hand-made item stored without owner and due date.
const { owner: _owner, due: _due, ...handMade } = actionItem('manual-1', 'Call the vendor');

/**
 * Each item brings its own difficulty: the first has quotes and a comma in its title, the second
 * has no meeting id, and the third lacks owner and due date.
 */
const BOARD: ActionItem[] = [
  actionItem('m-1-a1', 'Send the "Q3" deck, today', {
    owner: 'Ann',
    due: 'Friday',
    priority: 'High',
    status: 'Done',
    meetingId: 'm-1',
    meetingTitle: 'Weekly sync',
  }),
  actionItem('m-1-a2', 'Book the room', {
    owner: 'Raj',
    due: '2026-05-04',
    status: 'Open',
    meetingTitle: 'Weekly sync',
  }),
  handMade as ActionItem,
];

/**
 * Empty lines are kept, so a stray line break at the end would show up as an extra row.
 */
const parse = (csv: string) => Papa.parse<string[]>(csv, { skipEmptyLines: false }).data;

describe('CRM export packs', () => {
  // Three packs share one layout and are spread from a single table. Pipedrive has neither
  // priority nor status and reduces the latter to Yes or No.
  it.each<[PackId, string[][]]>([
    [
      'salesforce',
      [
        ['Subject', 'Owner', 'DueDate', 'Priority', 'Status'],
        ['Send the "Q3" deck, today', 'Ann', 'Friday', 'High', 'Done'],
        ['Book the room', 'Raj', '2026-05-04', 'Normal', 'Open'],
        ['Call the vendor', '', '', 'Normal', 'Open'],
      ],
    ],
    [
      'pipedrive',
      [
        ['Subject', 'Owner', 'Due date', 'Done'],
        ['Send the "Q3" deck, today', 'Ann', 'Friday', 'Yes'],
        ['Book the room', 'Raj', '2026-05-04', 'No'],
        ['Call the vendor', '', '', 'No'],
      ],
    ],
    ...(['trelliv', 'hubspot', 'connectwise'] as const).map((id): [PackId, string[][]] => [
      id,
      [
        ['Title', 'Owner', 'Due', 'Priority', 'Status', 'Source'],
        ['Send the "Q3" deck, today', 'Ann', 'Friday', 'High', 'Done', 'Weekly sync'],
        ['Book the room', 'Raj', '2026-05-04', 'Normal', 'Open', 'Weekly sync'],
        ['Call the vendor', '', '', 'Normal', 'Open', ''],
      ],
    ]),
  ])('%s maps every item, done and open, in board order', (id, rows) => {
    const csv = packCsv(id, BOARD);
    // Parsing hides how the text was quoted, so the raw string is checked separately below.
    expect(parse(csv)).toEqual(rows);
    // Every field quoted, inner quotes doubled, rows joined by CR LF with none at the end.
    expect(csv.split('\r\n')[1].startsWith('"Send the ""Q3"" deck, today",')).toBe(true);
    expect(csv.endsWith('\n')).toBe(false);
  });

  it('writes a field that a spreadsheet would run as a formula as plain text', () => {
    const risky = actionItem('m-2-a1', '=HYPERLINK("https://evil.test","Open")', {
      owner: '+Raj',
      due: '-1',
    });
    for (const pack of EXPORT_PACKS) {
      // Skips the header row and takes the only data row.
      const [, row] = parse(packCsv(pack.id, [risky]));
      // A leading apostrophe marks the cell as text, so '-1' becomes "'-1". The first three
      // columns are title, owner and due date in every pack, whatever their headers, which lets
      // one expectation serve all.
      expect(row.slice(0, 3)).toEqual(['\'=HYPERLINK("https://evil.test","Open")', "'+Raj", "'-1"]);
    }
  });

  it('gives an empty file, without a header, for an empty board; names files by pack id', () => {
    for (const pack of EXPORT_PACKS) expect(packCsv(pack.id, [])).toBe('');
    // Also fixes the order of EXPORT_PACKS, since the names are compared as a list.
    expect(EXPORT_PACKS.map((pack) => packFileName(pack.id))).toEqual([
      'murvela-trelliv-pack.csv',
      'murvela-salesforce-pack.csv',
      'murvela-hubspot-pack.csv',
      'murvela-pipedrive-pack.csv',
      'murvela-connectwise-pack.csv',
    ]);
  });
});
