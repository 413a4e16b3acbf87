// Flat records as CSV: every cell quoted, columns taken from the first record.
import { readField, toList, toText } from './lines';

function cell(value: unknown): string {
  return `"${toText(value).replace(/"/g, '""')}"`;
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
