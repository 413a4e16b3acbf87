// Flat records as CSV: every cell quoted, columns taken from the first record.
import { readField, toList, toText } from './lines';

// A spreadsheet runs a cell that starts with one of these as a formula, so a transcript line such as
// "=HYPERLINK(…)" could act when the file is opened; a leading apostrophe makes it text again.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: unknown): string {
  const text = toText(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

export function rowsToCsv(records?: unknown): string {
  const list = toList(records);
  if (list.length === 0) return '';
  const first = list[0];
  const columns = typeof first === 'object' && first !== null ? Object.keys(first) : [];
  const rows = [columns.map(cell).join(',')];
  for (const record of list) rows.push(columns.map((column) => cell(readField(record, column))).join(','));
  return rows.join('\n');
}
