// The on-device audit log of security-relevant events, newest first.
import { newId } from './ids';
import { lsGet, lsSet } from './vault';
import type { AuditEntry } from './types';

export const AUDIT_CAP = 500;

export function auditLog(): AuditEntry[] {
  const list = lsGet<unknown>('audit', []);
  return Array.isArray(list) ? (list as AuditEntry[]) : [];
}

export function appendAudit(action: string, detail = '', user = ''): void {
  const entry: AuditEntry = { id: newId(), at: new Date().toISOString(), action, detail, user };
  // The new entry goes in front and the slice cuts from the end, so once 500 are stored each
  // append drops the oldest one.
  lsSet('audit', [entry, ...auditLog()].slice(0, AUDIT_CAP));
}
