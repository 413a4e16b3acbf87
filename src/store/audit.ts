// The on-device audit log of security-relevant events, newest first.
//
// Each kind of entry keeps its own newest AUDIT_CAP entries, so that a flood of one kind (sign-ins with
// made-up emails cost nothing to send) never pushes out another: an account created, a wrong password
// for a real account, an export or a deletion stays. A failed sign-in for an unknown or inactive email
// is counted in one entry per email and clock hour (UTC) instead of one entry each.
import { newId } from './ids';
import { lsGet, lsSet } from './vault';
import type { AuditEntry } from './types';

/** Entries kept of each kind. */
export const AUDIT_CAP = 500;

/** The kind a cap counts by: the action, with failures for unknown accounts (no user) apart. */
export function auditKind(entry: Pick<AuditEntry, 'action' | 'user'>): string {
  return entry.action === 'sign_in_failed' && entry.user === '' ? 'sign_in_failed:unknown' : entry.action;
}

const FOLDED = 'sign_in_failed:unknown';

export function auditLog(): AuditEntry[] {
  const list = lsGet<unknown>('audit', []);
  return Array.isArray(list) ? (list as AuditEntry[]) : [];
}

/** The newest AUDIT_CAP entries of each kind, in the list's order. */
export function capByKind(list: readonly AuditEntry[]): AuditEntry[] {
  const seen = new Map<string, number>();
  return list.filter((entry) => {
    const kind = auditKind(entry);
    const count = (seen.get(kind) ?? 0) + 1;
    seen.set(kind, count);
    return count <= AUDIT_CAP;
  });
}

function foldedDetail(base: string, count: number): string {
  return count > 1 ? `${base} (×${count} this hour)` : base;
}

/** ISO time to its UTC clock hour, "YYYY-MM-DDTHH". */
const hourOf = (iso: string) => iso.slice(0, 13);

export function appendAudit(action: string, detail = '', user = ''): void {
  const at = new Date().toISOString();
  const entry: AuditEntry = { id: newId(), at, action, detail, user };
  let list = auditLog();
  if (auditKind(entry) === FOLDED) {
    const earlier = list.findIndex(
      (e) =>
        auditKind(e) === FOLDED &&
        (e.detail === detail || e.detail.startsWith(`${detail} (×`)) &&
        hourOf(e.since ?? e.at) === hourOf(at),
    );
    const count = earlier < 0 ? 1 : (list[earlier].count ?? 1) + 1;
    const since = earlier < 0 ? at : (list[earlier].since ?? list[earlier].at);
    Object.assign(entry, { detail: foldedDetail(detail, count), count, since });
    if (earlier >= 0) list = [...list.slice(0, earlier), ...list.slice(earlier + 1)];
  }
  lsSet('audit', capByKind([entry, ...list]));
}
