// The vault's in-memory state, one for the page: the open account's keys, the plain values of its sealed
// records, what was last sealed for each record (its header and text), and the chains of encrypted writes.
// The modules of the vault (vault.ts, writes.ts, unlock.ts, takeIn.ts) share it here.
//
// Words used across them:
// - sealed record: one stored envelope (sealedText.ts) under one stored key, opened only in its place;
// - meta: the header inside a sealed record (revision, change time, device, deletion);
// - collection: a record kept one sealed record per item (meetings, the board …) beside an index that holds
//   this device's order of the items (keys.ts, collections.ts);
// - tombstone: a sealed record whose meta says it was deleted; it stays, so that no device or server can
//   bring the record back by replaying an older text.
import type { AccountKeys } from './accountKey';
import type { RecordMeta } from './sealedText';
import type { VaultedName } from './keys';

/** Announced at the end of every successful unlock. */
export const VAULT_UNLOCKED_EVENT = 'mvl-vault-unlocked';
/** Announced with `{ name }` (null for all) when another tab or device changed a stored record this tab reads. */
export const RECORD_CHANGED_EVENT = 'mvl-record-changed';
/** Announced once per unlock when a change cannot be saved over an envelope the held key could not open. */
export const VAULT_CONFLICT_EVENT = 'mvl-vault-conflict';

/** What was last sealed for an item of a collection: the object handed over then, and its JSON text. */
export interface SealedItem {
  ref: unknown;
  json: string;
}

/** A deleted item, as its tombstone holds it. */
export interface DeletedItem {
  meta: RecordMeta;
  /** The item's JSON text as it was deleted, or "null" once that is no longer kept. */
  json: string;
}

/**
 * A vaulted value is kept as it was handed over and turned into JSON text once, when it is written or read:
 * a burst of sets costs one serialisation, not one per call. The app never changes a record it has handed
 * over (every change makes a new list or record), so keeping the value itself is safe.
 */
export interface Cached {
  json: string | null;
  value: unknown;
  /** A collection's items opened one record each: their texts, joined into `json` only when asked for. */
  parts?: readonly string[];
  /** The ids of those items, in the same order: until the value changes, it is those items as last sealed
   * (`heldCollection`), kept after their texts are joined. */
  ids?: readonly string[];
  /** ISO time of the change that handed this value over: the change time its sealed records carry. */
  at?: string;
}

export interface VaultState {
  keys: AccountKeys | null;
  /** The account whose records the keys open; set together with them. */
  account: string | null;
  cache: Map<VaultedName, Cached>;
  /** Per collection: its items as last sealed (or opened), by item id. */
  items: Map<VaultedName, Map<string, SealedItem>>;
  /** Per collection: the ids of its index as last sealed, or absent. */
  indexIds: Map<VaultedName, string[]>;
  /** Per collection: its tombstones, by item id. */
  deleted: Map<VaultedName, Map<string, DeletedItem>>;
  /** Stored key → the meta of the sealed record last stored or opened there. */
  meta: Map<string, RecordMeta>;
  /** Stored key of a single record → the JSON text last sealed there: the same text is not sealed again. */
  sealedJson: Map<string, string>;
  /** The tail of each stored key's chain of encrypted writes. */
  chains: Map<string, Promise<void>>;
  /** Stored keys with a write queued that has not started; further sets ride on it. */
  queued: Set<string>;
  /** Names whose stored envelope the held key failed to open; they are never written over. */
  unopened: Set<VaultedName>;
  /** Names taken over from the shared form: that copy goes once the account's own envelope is stored. */
  adopted: Set<VaultedName>;
  /** Collections still held as one whole record (an earlier layout): split into items at their next write. */
  whole: Set<VaultedName>;
  conflictAnnounced: boolean;
  pending: Promise<void>;
  /** Bumped by every unlock and by closeVault, so that an unlock overtaken by either stops. */
  epoch: number;
  /** Bumped by a wipe: a write queued or running under an older generation stores nothing. */
  generation: number;
  /** The device name sealed into every change made here. */
  device: string;
  /** A reader's copy of an item → the object it was copied from (`keptAs`): writing the copy back seals
   * nothing when the original is what was last sealed. */
  copies: WeakMap<object, object>;
}

export const vault: VaultState = {
  keys: null,
  account: null,
  cache: new Map(),
  items: new Map(),
  indexIds: new Map(),
  deleted: new Map(),
  meta: new Map(),
  sealedJson: new Map(),
  chains: new Map(),
  queued: new Set(),
  unopened: new Set(),
  adopted: new Set(),
  whole: new Set(),
  conflictAnnounced: false,
  pending: Promise.resolve(),
  epoch: 0,
  generation: 0,
  device: '',
  copies: new WeakMap(),
};

/** Forgets everything read or sealed for the open account (the keys aside). */
export function forgetRecords(): void {
  vault.cache.clear();
  vault.items.clear();
  vault.indexIds.clear();
  vault.deleted.clear();
  vault.meta.clear();
  vault.sealedJson.clear();
  vault.unopened.clear();
  vault.adopted.clear();
  vault.whole.clear();
  vault.conflictAnnounced = false;
  vault.copies = new WeakMap();
}

/** True when `item` is the object last sealed for its id, or a reader's copy of it. */
export function isSealedItem(item: unknown, last: SealedItem | undefined): boolean {
  if (last === undefined || last.ref === null) return false;
  if (last.ref === item) return true;
  return typeof item === 'object' && item !== null && vault.copies.get(item) === last.ref;
}

export function itemsOfCollection(name: VaultedName): Map<string, SealedItem> {
  let items = vault.items.get(name);
  if (!items) vault.items.set(name, (items = new Map()));
  return items;
}

export function deletedOf(name: VaultedName): Map<string, DeletedItem> {
  let deleted = vault.deleted.get(name);
  if (!deleted) vault.deleted.set(name, (deleted = new Map()));
  return deleted;
}

// Looks at the vault as it is when a write runs: signed out, wiped or another account means nothing to do.
export function stillOpenFor(account: string, generation: number): boolean {
  return generation === vault.generation && vault.keys !== null && vault.account === account;
}

/** The meta the next change of the record at this stored key carries. */
export function nextMeta(storedKey: string, at: string | undefined, del = false): RecordMeta {
  const meta: RecordMeta = {
    rev: (vault.meta.get(storedKey)?.rev ?? 0) + 1,
    at: at ?? new Date().toISOString(),
    dev: vault.device,
  };
  if (del) meta.del = true;
  return meta;
}
