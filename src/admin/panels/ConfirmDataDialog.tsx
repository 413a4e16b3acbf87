/*
 * Asks for the signed-in person's password before an export or deletion goes ahead. The mode picks
 * the wording, the button style and which of the two ctx operations runs. A wrong password leaves
 * the dialog open for another try; a right one closes it first and then starts the operation.
 */
import { useState } from 'react';
import type { AppContext } from '../../app/types';
import { ModalDialog } from '../../app/ui/ModalDialog';

/** "mine": an account that does not manage the device exports or deletes only its own data. */
export type DataAction = 'export' | 'delete' | 'export-mine' | 'delete-mine';

/**
 * Keyed by DataAction, so adding a mode without its texts fails type checking. The bodies tell the
 * person what will be covered, but nothing here enforces it: both export modes call the same
 * function without arguments, and so do both delete modes.
 */
const TEXTS: Record<DataAction, { title: string; body: string; confirm: string }> = {
  export: {
    title: 'Confirm export — enter your password',
    body: 'The export includes accounts (hashes redacted), meetings, transcripts, notes, actions, vocabulary, calendar, branding, settings, and the audit log.',
    confirm: 'Export everything',
  },
  delete: {
    title: 'Delete ALL data — enter your password',
    body: 'This permanently removes every account, meeting, transcript, and setting stored by this app on this device. This cannot be undone.',
    confirm: 'Delete everything',
  },
  'export-mine': {
    title: 'Confirm export — enter your password',
    body: "The export includes your account (hash redacted), your meetings, transcripts, notes, actions, calendar and settings, this device's vocabulary and branding, and your own audit entries.",
    confirm: 'Export my data',
  },
  'delete-mine': {
    title: 'Delete my data — enter your password',
    body: "This permanently removes your account and its meetings, transcripts, recordings and settings from this device. Other accounts and the device's branding stay. This cannot be undone.",
    confirm: 'Delete my data',
  },
};

interface ConfirmDataDialogProps {
  mode: DataAction;
  ctx: Pick<AppContext, 'user' | 'verifyPassword' | 'doExportAll' | 'doDeleteAll' | 'notify'>;
  onClose(): void;
  onDone?(): void;
}

/** Export or delete everything, once the signed-in person's own password checks out. */
export function ConfirmDataDialog({ mode, ctx, onClose, onDone }: ConfirmDataDialogProps) {
  const [password, setPassword] = useState('');
  const [checking, setChecking] = useState(false);
  const texts = TEXTS[mode];

  const confirm = async () => {
    if (checking) return;
    setChecking(true);
    // Checked against ctx.user, so another account's password does not serve here.
    const match = await ctx.verifyPassword(ctx.user, password);
    setChecking(false);
    // Nothing has been exported or deleted at this point, and the typed password stays in the
    // field.
    if (!match) {
      ctx.notify('Password did not match — nothing was done.');
      return;
    }
    // The password is dropped and the dialog closed before the work begins. The function keeps
    // running after the parent removes the dialog, so the steps below still take place.
    setPassword('');
    onClose();
    // An export is awaited, so onDone follows its completion and is not reached if it rejects.
    // doDeleteAll is not awaited; onDone follows as soon as the call returns.
    if (mode === 'export' || mode === 'export-mine') await ctx.doExportAll();
    else ctx.doDeleteAll();
    onDone?.();
  };

  // The confirm button sits in the footer, outside the form element, and is tied to it by the
  // form's id. Pressing Enter in the field and clicking the button therefore take the same submit
  // path; renaming the id on one side only would cut the button off.
  return (
    <ModalDialog
      title={texts.title}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button
            type="submit"
            form="confirm-data-form"
            className={mode.startsWith('delete') ? 'btn-danger' : 'btn-primary'}
            disabled={checking}
          >
            {texts.confirm}
          </button>
        </>
      }
    >
      <form
        id="confirm-data-form"
        className="stack"
        onSubmit={(event) => {
          event.preventDefault();
          void confirm();
        }}
      >
        <p>{texts.body}</p>
        <input
          className="input"
          type="password"
          autoComplete="current-password"
          aria-label="Your password"
          placeholder="Your password"
          data-autofocus
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </form>
    </ModalDialog>
  );
}
