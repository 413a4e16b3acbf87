/*
 * Lets the signed-in person replace their password. The two new entries are checked locally first,
 * then the current and new passwords go to ctx.changePassword, which answers with an outcome
 * object. Every result ends in a toast, and the fields are emptied only after success.
 */
import { useState } from 'react';
import type { AppContext } from '../../app/types';
import { HintedInput } from '../../app/ui/HintedInput';
import { newPasswordError } from '../../store';

/** The first reason the new password cannot be used, or null. */
export function checkNewPassword(next: string, again: string): string | null {
  // The password's own rules come before the comparison, so an unacceptable password is reported
  // as such even when the two entries also differ.
  const refused = newPasswordError(next);
  if (refused) return refused;
  if (next !== again) return 'The two new passwords do not match.';
  return null;
}

/**
 * Serves as the starting state, the reset after success and the source of the field types used by
 * edit.
 */
const EMPTY = { current: '', next: '', again: '' };

interface ChangePasswordFormProps {
  ctx: Pick<AppContext, 'changePassword' | 'notify'>;
}

/** Changes the signed-in account's password and re-seals every record of the account under it. */
export function ChangePasswordForm({ ctx }: ChangePasswordFormProps) {
  const [fields, setFields] = useState(EMPTY);
  const [busy, setBusy] = useState(false);
  const edit = (change: Partial<typeof EMPTY>) => setFields((current) => ({ ...current, ...change }));

  const submit = async () => {
    if (busy) return;
    // Runs before busy is set, so a refusal here leaves the button enabled and changePassword
    // uncalled.
    const refusal = checkNewPassword(fields.next, fields.again);
    if (refusal) {
      ctx.notify(refusal);
      return;
    }
    setBusy(true);
    const outcome = await ctx.changePassword(fields.current, fields.next);
    setBusy(false);
    // An outcome carrying an error key is a refusal. Returning here keeps all three entries, so
    // one mistyped field can be corrected without retyping the others.
    if ('error' in outcome) {
      ctx.notify(outcome.error);
      return;
    }
    setFields(EMPTY);
    ctx.notify('Password changed — your meetings now open with the new password only.');
  };

  return (
    <form
      className="stack admin-password"
      aria-labelledby="password-heading"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h4 id="password-heading">Change my password</h4>
      <HintedInput
        name="Current password"
        type="password"
        autoComplete="current-password"
        value={fields.current}
        onChange={(current) => edit({ current })}
      />
      <HintedInput
        name="New password (12+ characters)"
        type="password"
        autoComplete="new-password"
        value={fields.next}
        onChange={(next) => edit({ next })}
      />
      <HintedInput
        name="New password again"
        type="password"
        autoComplete="new-password"
        value={fields.again}
        onChange={(again) => edit({ again })}
      />
      <div className="row">
        <button type="submit" className="btn" disabled={busy}>
          Change password
        </button>
      </div>
    </form>
  );
}
