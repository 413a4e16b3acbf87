/*
 * Offers export, deletion and a password change for the signed-in person. Admin rights decide
 * between the whole-device wording and the own-data wording, and the same test picks the mode
 * given to the confirmation dialog. The buttons only open that dialog; the operation starts there,
 * after the password check.
 */
import { useState } from 'react';
import type { AppContext } from '../../app/types';
import { hasAdminRights } from '../../store';
import { ChangePasswordForm } from './ChangePasswordForm';
import { ConfirmDataDialog, type DataAction } from './ConfirmDataDialog';

interface PrivacyPanelProps {
  ctx: Pick<
    AppContext,
    'user' | 'verifyPassword' | 'changePassword' | 'doExportAll' | 'doDeleteAll' | 'notify'
  >;
  /** Called after an export or deletion has been started. */
  onDone?(): void;
}

export function PrivacyPanel({ ctx, onDone }: PrivacyPanelProps) {
  // The mode of the open dialog, or null while none is open. It is set at the click, so the dialog
  // keeps that mode until it is closed.
  const [dialog, setDialog] = useState<DataAction | null>(null);
  // The store decides what an export or deletion covers; the words say the same up front.
  const wholeDevice = hasAdminRights(ctx.user);
  // The dialog is mounted only while a mode is set, so each opening starts with an empty password
  // field. Both it and the password form receive the same ctx, and each uses just the part it
  // declares.
  return (
    <section className="card stack" aria-labelledby="privacy-heading">
      <h3 id="privacy-heading">Privacy &amp; Data</h3>
      {wholeDevice ? (
        <p className="muted">
          Export downloads EVERYTHING stored under this app on this device as one JSON file (password hashes
          redacted). Delete removes all of it and signs you out. Both need your password.
        </p>
      ) : (
        <p className="muted">
          Export downloads everything your account keeps on this device as one JSON file (password hash
          redacted). Delete removes your account and its data from this device and signs you out; other
          accounts and the device&apos;s branding stay. Both need your password.
        </p>
      )}
      <div className="row">
        <button
          type="button"
          className="btn"
          onClick={() => setDialog(wholeDevice ? 'export' : 'export-mine')}
        >
          {wholeDevice ? 'Export all data (JSON)' : 'Export my data (JSON)'}
        </button>
        <button
          type="button"
          className="btn-danger"
          onClick={() => setDialog(wholeDevice ? 'delete' : 'delete-mine')}
        >
          {wholeDevice ? 'Delete all data' : 'Delete my data'}
        </button>
      </div>
      <ChangePasswordForm ctx={ctx} />
      {dialog ? (
        <ConfirmDataDialog mode={dialog} ctx={ctx} onClose={() => setDialog(null)} onDone={onDone} />
      ) : null}
    </section>
  );
}
