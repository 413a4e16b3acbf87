// "Lock now" and the lock after a reload keep nothing readable: once the screens have closed (a capture
// stores its last line as it closes), the queued writes finish under the account key, then the key and every
// plain record leave memory, and sync stops with them. Unlocking opens the key again from the password.
import { useEffect } from 'react';
import { closeVault, flushVault, vaultEpoch } from '../../store';

export function useLockDropsKey(locked: boolean, signedIn: boolean, forgetVaulted: () => void): void {
  useEffect(() => {
    if (!locked || !signedIn) return;
    let current = true;
    const epoch = vaultEpoch();
    void flushVault().then(() => {
      // An unlock or sign-out that came meanwhile has its own vault.
      if (!current || vaultEpoch() !== epoch) return;
      closeVault();
      forgetVaulted();
    });
    return () => {
      current = false;
    };
  }, [locked, signedIn, forgetVaulted]);
}
