// Keeps sync in step with the session: it runs for the signed-in account once its vault is open and while
// the app is unlocked with PHI-safe off; signing out, locking, PHI-safe or the workspace closing stop it at once.
import { useEffect } from 'react';
import { windowEvents } from '../../platform/events';
import { VAULT_UNLOCKED_EVENT } from '../../store';
import { refreshSync } from '../../sync/service';

export function useSync(
  account: string | null,
  locked: boolean,
  settings: { phiSafe: boolean; keepRecordings: boolean },
): void {
  const { phiSafe, keepRecordings } = settings;
  useEffect(() => {
    refreshSync({ account: locked ? null : account, phiSafe, keepRecordings });
  }, [account, locked, phiSafe, keepRecordings]);
  useEffect(() => {
    // The vault opens a moment after sign-in or unlock; sync waits for it.
    const stop = windowEvents.listen(VAULT_UNLOCKED_EVENT, () => refreshSync());
    // A workspace that closes (this tab gave way to another) takes its sync with it.
    return () => {
      stop();
      refreshSync({ account: null });
    };
  }, []);
}
