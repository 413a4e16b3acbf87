// Shown while sync waits for a password changed on another device: the new password seals this device's
// records again under the account's new key, and sync goes on.
import { useRef, useState } from 'react';
import type { AppContext } from '../../app/types';
import { HintedInput } from '../../app/ui/HintedInput';
import { takeUpPassword } from '../../sync/service';
import { FormError } from '../../app/ui/FormError';

interface SyncNewPasswordProps {
  ctx: Pick<AppContext, 'user' | 'notify'>;
}

export function SyncNewPassword({ ctx }: SyncNewPasswordProps) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A second submit can come before the re-render that disables the button.
  const taking = useRef(false);

  const submit = async () => {
    if (taking.current) return;
    taking.current = true;
    setBusy(true);
    setError('');
    let outcome: Awaited<ReturnType<typeof takeUpPassword>>;
    try {
      outcome = await takeUpPassword(ctx.user, password);
    } finally {
      taking.current = false;
      setBusy(false);
    }
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    setPassword('');
    ctx.notify('New password in use — this device syncs again.');
  };

  return (
    <form
      className="stack"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <HintedInput
        name="New password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
      />
      <FormError text={error} />
      <div className="row">
        <button type="submit" className="btn-primary" disabled={busy}>
          Use new password
        </button>
      </div>
    </form>
  );
}
