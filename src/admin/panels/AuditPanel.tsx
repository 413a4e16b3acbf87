/*
 * Shows the start of the audit log as a list and offers the log as a CSV download. Both read
 * ctx.auditLog directly, so the panel keeps no state of its own.
 */
import type { AppContext } from '../../app/types';
import { downloadFile } from '../../app/ui/downloadFile';
import type { Downloader } from '../../platform/download';
import { AUDIT_CSV_NAME, auditCsv } from './auditCsv';

/**
 * Limits the list on screen only: with 100 entries, the first 40 in log order are shown, while the
 * export is built from all 100.
 */
const SHOWN = 40;

interface AuditPanelProps {
  ctx: Pick<AppContext, 'auditLog'>;
  downloader?: Downloader;
}

/**
 * A timestamp that Date cannot parse is shown as stored, instead of as "Invalid Date".
 */
function localTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
}

export function AuditPanel({ ctx, downloader }: AuditPanelProps) {
  const entries = ctx.auditLog;
  return (
    <section className="card stack" aria-labelledby="audit-heading">
      <h3 id="audit-heading">Audit log</h3>
      {entries.length === 0 ? (
        <p className="muted">No audit entries yet.</p>
      ) : (
        <ul className="admin-audit" tabIndex={0} aria-labelledby="audit-heading">
          {entries.slice(0, SHOWN).map((entry, index) => (
            <li key={`${entry.id}-${index}`}>
              {localTime(entry.at)} — <strong>{entry.action}</strong> {entry.detail}
              {entry.user ? ` (${entry.user})` : ''}
            </li>
          ))}
        </ul>
      )}
      <div className="row">
        <button
          type="button"
          className="btn"
          onClick={() => downloadFile(AUDIT_CSV_NAME, auditCsv(ctx.auditLog), 'text/csv', downloader)}
        >
          Export audit log CSV
        </button>
      </div>
    </section>
  );
}
