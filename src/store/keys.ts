// Where each record lives in the store. Device-wide records sit under "mvl:{name}"; a vaulted record
// belongs to one account and sits under "mvl:{name}@{account id}", so that two people on one device never
// read, re-seal or overwrite each other's envelopes. Everything that turns a name into a stored key goes
// through this file.

export const PREFIX = 'mvl:';

/** The records kept only as envelopes, one set per account; unlocking walks them in this order. */
export const VAULTED_KEYS = [
  'meetings',
  'actions',
  'supervisorNotes',
  'settings',
  'webhook',
  'scheduled',
  'sync',
] as const;

export type VaultedName = (typeof VAULTED_KEYS)[number];

const VAULTED = new Set<string>(VAULTED_KEYS);
const ACCOUNT_MARK = '@';
const PART_MARK = '/';

export function isVaulted(name: string): name is VaultedName {
  return VAULTED.has(name);
}

/** The stored key of a device-wide record, or of a vaulted one in the shared form older builds wrote. */
export function sharedKey(name: string): string {
  return PREFIX + name;
}

/** The stored key of an account's own copy of a vaulted record. */
export function accountKey(name: VaultedName, accountId: string): string {
  return `${PREFIX}${name}${ACCOUNT_MARK}${accountId}`;
}

/**
 * The record name and, for an account's vaulted record, the account of a stored key; null for keys outside
 * the namespace. Names never hold the mark, so the first one splits.
 */
export function parseKey(key: string): { name: string; accountId: string | null; part?: string } | null {
  if (!key.startsWith(PREFIX)) return null;
  const rest = key.slice(PREFIX.length);
  const mark = rest.indexOf(ACCOUNT_MARK);
  if (mark > 0 && isVaulted(rest.slice(0, mark))) {
    // A record kept in parts (one per meeting) adds "/{part}" after the account.
    const owner = rest.slice(mark + 1);
    const slash = owner.indexOf(PART_MARK);
    if (slash < 0) return { name: rest.slice(0, mark), accountId: owner };
    return { name: rest.slice(0, mark), accountId: owner.slice(0, slash), part: owner.slice(slash + 1) };
  }
  return { name: rest, accountId: null };
}
