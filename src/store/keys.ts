// Every record the store keeps, once, and where each lives. Device-wide records sit under "mvl:{name}"; a
// sealed record belongs to one account and sits under "mvl:{name}@{account id}", so that two people on one
// device never read or overwrite each other's envelopes; a collection keeps one record per item under
// "mvl:{name}@{account id}/{item id}" beside its index. Everything that turns a name into a stored key, or
// asks whether a record is sealed, synced or kept in localStorage, reads it here.

export const PREFIX = 'mvl:';

/** Whether a record belongs to this device alone, or to the account on every device it syncs to. */
export type RecordScope = 'device' | 'account';

/**
 * How a sealed record is laid out: one record, or (where the record database has room for the keys) one
 * record per item of a list (kept in the index's order; `place` says where an item arriving from another
 * device goes) or of a map.
 */
export type RecordLayout =
  { kind: 'single' } | { kind: 'list'; place: 'byDate' | 'front' | 'back' } | { kind: 'map' };

export interface RecordSpec {
  sealed: boolean;
  scope: RecordScope;
  layout: RecordLayout;
  /** Kept in localStorage beside the record database: the host page reads it before the first paint. */
  local?: true;
}

const single = { kind: 'single' } as const;
const plain = <E extends { local?: true }>(extra?: E) =>
  ({ sealed: false, scope: 'device', layout: single, ...extra }) as const;
const sealed = <S extends RecordScope>(scope: S, layout: RecordLayout = single) =>
  ({ sealed: true, scope, layout }) as const;

/** The records table. Sealed records are unlocked in this order. */
export const RECORD_TABLE = {
  users: plain(),
  audit: plain(),
  session: plain(),
  seeded_v5: plain(),
  meetings: sealed('account', { kind: 'list', place: 'byDate' }),
  actions: sealed('account', { kind: 'list', place: 'front' }),
  supervisorNotes: sealed('account', { kind: 'map' }),
  settings: sealed('account'),
  webhook: sealed('account'),
  scheduled: sealed('account', { kind: 'list', place: 'back' }),
  /** PHI-safe and "Keep recordings on this device": each device's own choice. */
  device: sealed('device'),
  /** Where this device syncs to, the server password and the device's name. */
  sync: sealed('device'),
  vocab: plain(),
  branding: plain(),
  theme: plain({ local: true as const }),
  cookieAck: plain(),
} as const satisfies Record<string, RecordSpec>;

type TableName = keyof typeof RECORD_TABLE;
type SealedName<N extends TableName = TableName> = N extends N
  ? (typeof RECORD_TABLE)[N] extends { sealed: true }
    ? N
    : never
  : never;

export type VaultedName = SealedName;

/** The records kept only as envelopes, one set per account; unlocking walks them in this order. */
export const VAULTED_KEYS = (Object.keys(RECORD_TABLE) as TableName[]).filter(
  (name): name is VaultedName => RECORD_TABLE[name].sealed,
);

const VAULTED = new Set<string>(VAULTED_KEYS);
const ACCOUNT_MARK = '@';
const PART_MARK = '/';

export function isVaulted(name: string): name is VaultedName {
  return VAULTED.has(name);
}

export function specOf(name: string): RecordSpec | undefined {
  return (RECORD_TABLE as Record<string, RecordSpec>)[name];
}

/** Whether a sealed record is kept one record per item where the store has room for it. */
export function isCollection(name: VaultedName): boolean {
  return RECORD_TABLE[name].layout.kind !== 'single';
}

/** Whether a record goes to the account's other devices. */
export function isSynced(name: string): name is VaultedName {
  return isVaulted(name) && RECORD_TABLE[name].scope === 'account';
}

/** The stored keys kept in localStorage beside the record database. */
export const LOCAL_KEYS: ReadonlySet<string> = new Set(
  (Object.keys(RECORD_TABLE) as TableName[])
    .filter((name) => (RECORD_TABLE[name] as RecordSpec).local)
    .map((name) => PREFIX + name),
);

/** The stored key of a device-wide record, or of a vaulted one in the shared form older builds wrote. */
export function sharedKey(name: string): string {
  return PREFIX + name;
}

/** The stored key of an account's own copy of a vaulted record (a collection's index). */
export function accountKey(name: VaultedName, accountId: string): string {
  return `${PREFIX}${name}${ACCOUNT_MARK}${accountId}`;
}

/** The prefix of every stored key of the items of an account's collection. */
export function itemsPrefix(name: VaultedName, accountId: string): string {
  return `${accountKey(name, accountId)}${PART_MARK}`;
}

/** The stored key of one item of an account's collection; the item id is URI-encoded. */
export function itemKey(name: VaultedName, accountId: string, itemId: string): string {
  return `${itemsPrefix(name, accountId)}${encodeURIComponent(itemId)}`;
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
    // A record kept in parts (one per item) adds "/{part}" after the account.
    const owner = rest.slice(mark + 1);
    const slash = owner.indexOf(PART_MARK);
    if (slash < 0) return { name: rest.slice(0, mark), accountId: owner };
    return { name: rest.slice(0, mark), accountId: owner.slice(0, slash), part: owner.slice(slash + 1) };
  }
  return { name: rest, accountId: null };
}

/** The place an envelope under this stored key is sealed for (its account, kind and item id), or null. */
export function placeOfKey(key: string): { account: string; kind: VaultedName; id: string } | null {
  const parsed = parseKey(key);
  if (!parsed || parsed.accountId === null || !isVaulted(parsed.name)) return null;
  const id = parsed.part === undefined ? '' : decodeURIComponent(parsed.part);
  return { account: parsed.accountId, kind: parsed.name, id };
}
