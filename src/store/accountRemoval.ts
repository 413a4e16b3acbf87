// "Delete my data" for an account that does not manage the device: that account, its sealed records, its
// recordings and its session leave the device; device-wide records (branding, the other accounts, the
// audit log) and every other account's records stay.
import { appendAudit } from './audit';
import { parseKey, PREFIX } from './keys';
import { removeStored } from './persist';
import { platform } from './platform';
import { recordingShelf } from './recordings';
import { closeVault, lsGet, lsSet, vaultAccount } from './vault';
import type { Session, User } from './types';

/** Shelf prefixes of an account: its recordings, copies a password change staged, unfinished captures. */
export function accountShelfPrefixes(account: string): string[] {
  return [`${account}/`, `reseal/${account}/`, `capture/${account}/`];
}

/**
 * Removes the account and everything it keeps on this device. Its vault is closed first, so that no write
 * still queued for it stores anything afterwards and sync does not take the removals for deletions to send.
 */
export async function removeAccountData(account: string): Promise<void> {
  const users = lsGet<unknown>('users', []);
  const list = Array.isArray(users) ? (users as User[]) : [];
  const email = list.find((u) => u.id === account)?.email ?? '';
  if (vaultAccount() === account) closeVault();
  const { storage } = platform();
  for (const key of storage.keys()) {
    if (key.startsWith(PREFIX) && parseKey(key)?.accountId === account) removeStored(key);
  }
  lsSet(
    'users',
    list.filter((u) => u.id !== account),
  );
  if (lsGet<Session | null>('session', null)?.userId === account) removeStored(`${PREFIX}session`);
  appendAudit('account_deleted', `Account and its data deleted from this device: ${email}`, email);
  const shelf = recordingShelf();
  if (shelf) {
    for (const prefix of accountShelfPrefixes(account))
      await shelf.removePrefix(prefix).catch(() => undefined);
  }
}
