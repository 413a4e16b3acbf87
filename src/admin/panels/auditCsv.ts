// The audit log as CSV: every entry, not only those shown, in the log's order (newest first).
import { rowsToCsv } from '../../engine';
import type { AuditEntry } from '../../store/types';

export const AUDIT_CSV_NAME = 'murvela-audit-log.csv';

const HEADER = '"at","action","detail","user"';

export function auditCsv(entries: readonly AuditEntry[]): string {
  const rows = entries.map((entry) => ({
    at: entry.at ?? '',
    action: entry.action ?? '',
    detail: entry.detail ?? '',
    user: entry.user ?? '',
  }));
  // The writer gives nothing for no rows; the log's file still names its columns.
  return rows.length === 0 ? HEADER : rowsToCsv(rows);
}
