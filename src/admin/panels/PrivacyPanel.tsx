/*
 * Brings together the export and deletion of all data and the password form. The two data buttons
 * only choose which confirmation to open; the password check and the action itself happen in
 * ConfirmDataDialog.
 */
import { useState } from 'react';
import type { AppContext } from '../../app/types';
import { ChangePasswordForm } from './ChangePasswordForm';
import { ConfirmDataDialog, type DataAction } from './ConfirmDataDialog';

/**
 * Covers what both children need: changePassword is for the form, verifyPassword and the two
 * do-calls for the dialog, and notify for both.
 */
interface PrivacyPanelProps {
  ctx: Pick<
    AppContext,
    'user' | 'verifyPassword' | 'changePassword' | 'doExportAll' | 'doDeleteAll' | 'notify'
  >;
  /** Called after an export or deletion has been started. */
  onDone?(): void;
}

export function PrivacyPanel({ ctx, onDone }: PrivacyPanelProps) {
  // Null means no dialog. Closing unmounts it, so a password typed and then abandoned is gone at
  // the next opening.
  const [dialog, setDialog] = useState<DataAction | null>(null);
  return (
    <section className="card stack" aria-labelledby="privacy-heading">
      <h3 id="privacy-heading">Privacy &amp; Data</h3>
      <p className="muted">
        Export downloads EVERYTHING stored under this app on this device as one JSON file (password hashes
        redacted). Delete removes all of it and signs you out. Both need your password.
      </p>
      <div className="row">
        <button type="button" className="btn" onClick={() => setDialog('export')}>
          Export all data (JSON)
        </button>
        <button type="button" className="btn-danger" onClick={() => setDialog('delete')}>
          Delete all data
        </button>
      </div>
      <ChangePasswordForm ctx={ctx} />
      {dialog ? (
        <ConfirmDataDialog mode={dialog} ctx={ctx} onClose={() => setDialog(null)} onDone={onDone} />
      ) : null}
    </section>
  );
}
