// Flat records as CSV (RFC 4180): every cell quoted, columns taken from the first record, rows ended by CR LF.
import { readField, toList, toText } from './lines';

// A spreadsheet runs a cell that starts with one of these as a formula, also after leading white space and in
// their full-width forms (which some spreadsheets fold to the ASCII ones), so a transcript line such as
// "=HYPERLINK(…)" could act when the file is opened; a leading apostrophe makes it text again.
const FORMULA_START = /^\s*[=+\-@\t\r\n\uFF1D\uFF0B\uFF0D\uFF20]/;
const ROW_END = '\r\n';

function cell(value: unknown): string {
  const text = toText(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** No row break after the last row, which the CSV standard allows and our importers expect. */
export function rowsToCsv(records?: unknown): string {
  const list = toList(records);
  if (list.length === 0) return '';
  const first = list[0];
  const columns = typeof first === 'object' && first !== null ? Object.keys(first) : [];
  const rows = [columns.map(cell).join(',')];
  for (const record of list) rows.push(columns.map((column) => cell(readField(record, column))).join(','));
  return rows.join(ROW_END);
}
