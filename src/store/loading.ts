// What a start leaves in the record database: the items of every account's collections (its meetings, their
// tombstones, board items, notes, schedule entries), the bulk of the device. The sign-in card needs none of
// them; an account's are loaded at its unlock, everyone's before anything reads the whole device (the
// export, the storage figure). Every key is known from the start, so removing needs no load.
import { VAULTED_KEYS, isCollection, itemsPrefix, parseKey, type VaultedName } from './keys';
import { platform } from './platform';

const COLLECTIONS = VAULTED_KEYS.filter((name: VaultedName) => isCollection(name));

/** The key range a start leaves unread that holds this key, or null for a key read at the start. */
export function laterRangeOf(key: string): string | null {
  const parsed = parseKey(key);
  if (!parsed || parsed.accountId === null || parsed.part === undefined) return null;
  const name = parsed.name as VaultedName;
  return isCollection(name) ? itemsPrefix(name, parsed.accountId) : null;
}

/** Loads the account's records a start left unread; rejects when the device cannot read them. */
export async function loadAccountRecords(account: string): Promise<void> {
  await platform().storage.load?.(COLLECTIONS.map((name) => itemsPrefix(name, account)));
}

/** Loads every record a start left unread, every account's; rejects when the device cannot read them. */
export async function loadAllRecords(): Promise<void> {
  await platform().storage.loadAll?.();
}

/** Whether every record of the device is loaded (a storage that reads everything at once always is). */
export function allRecordsLoaded(): boolean {
  return platform().storage.complete?.() ?? true;
}
