// The namespaced store and its vault. Every value is JSON text under "mvl:". The vaulted names belong to the
// signed-in account: they are kept only as AES-GCM envelopes under that account's key, their plain values
// living in an in-memory cache while the key is held. Without a key nothing vaulted is read or written, so
// no meeting ever reaches the store in plain. Unlocking is in unlock.ts, the encrypted writes in writes.ts,
// records from other devices in takeIn.ts; they share the state in vaultState.ts.
import type { AccountKeys } from './accountKey';
import { isEnvelope, openRecord, sealRecord, type OpenedRecord, type RecordMeta } from './envelope';
import { PREFIX, accountKey, isCollection, isVaulted, parseKey, sharedKey, type VaultedName } from './keys';
import { dropRefused, removeStored, reportRefused, storeText } from './persist';
import { onPlatformChange, platform } from './platform';
import { announceConflict, cachedText, heldCollection, queueWrite } from './writes';
import { forgetRecords, vault } from './vaultState';

export { RECORD_CHANGED_EVENT, VAULT_CONFLICT_EVENT, VAULT_UNLOCKED_EVENT } from './vaultState';

function readKey(key: string): string | null {
  return platform().storage.get(key);
}

function textIsEnvelope(text: string | null): boolean {
  // Only objects can be envelopes; skip parsing a megabyte of meetings list to learn that it is a list.
  if (text === null || !text.trimStart().startsWith('{')) return false;
  try {
    return isEnvelope(JSON.parse(text));
  } catch {
    return false;
  }
}

/** True when the name's stored record (the held account's, else the shared form) parses as an envelope. */
export function envelopeStored(name: string): boolean {
  if (isVaulted(name) && vault.account !== null)
    return textIsEnvelope(readKey(accountKey(name, vault.account)));
  return textIsEnvelope(readKey(sharedKey(name)));
}

export function hasVaultKey(): boolean {
  return vault.keys !== null;
}

/** The account whose vault is open, or null. */
export function vaultAccount(): string | null {
  return vault.keys === null ? null : vault.account;
}

/** The key that seals this account's records, while its vault is open. */
export function vaultKeyFor(account: string): CryptoKey | null {
  return vault.account === account ? (vault.keys?.seal ?? null) : null;
}

/** The open account's keys (for the account document and the security code). */
export function accountKeysFor(account: string): AccountKeys | null {
  return vault.account === account ? vault.keys : null;
}

/** Seals a JSON text for a place of the open account (a recording's head, the account's profile); null when
 * its vault is not open. */
export async function sealAt(
  account: string,
  place: { kind: string; id: string },
  meta: RecordMeta,
  json: string,
): Promise<string | null> {
  const keys = vault.keys;
  if (keys === null || vault.account !== account) return null;
  return sealRecord(keys.seal, { account, ...place }, meta, json);
}

/** Opens an envelope text sealed for a place of the open account; null when it does not open there. */
export async function openAt(
  account: string,
  place: { kind: string; id: string },
  text: string,
): Promise<OpenedRecord | null> {
  const keys = vault.keys;
  if (keys === null || vault.account !== account) return null;
  return openRecord(keys.seal, { account, ...place }, text);
}

/** Names the device in every change sealed from now on (conflicted copies are titled by it). */
export function setSealingDevice(name: string): void {
  vault.device = name;
}

/** The cached plain value of a vaulted name as JSON text, if any. */
export function cachedJson(name: string): string | undefined {
  if (!isVaulted(name)) return undefined;
  try {
    return cachedText(name);
  } catch {
    return undefined;
  }
}

/** Reads a key: a fresh copy of its value, or the fallback when absent, unreadable or locked away. */
export function lsGet<T>(name: string, fallback: T): T {
  try {
    if (isVaulted(name)) {
      const cached = cachedText(name);
      return cached === undefined ? fallback : (JSON.parse(cached) as T);
    }
    const text = readKey(sharedKey(name));
    return text === null ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

/**
 * Reads a key as `lsGet` does, except that a vaulted value still held in the cache is handed out itself, not
 * a copy: for a reader that changes nothing it is given. The app's lists are restored into records of their
 * own and never changed in place; copying a year of meetings on each read made every page of a first sync
 * cost as much as the whole list.
 */
export function lsShared<T>(name: string, fallback: T): T {
  const entry = isVaulted(name) ? vault.cache.get(name) : undefined;
  if (entry && entry.value !== undefined) return entry.value as T;
  // A collection as opened at the unlock: its items as they were parsed then, no text joined or parsed again.
  const held = entry ? heldCollection(name as VaultedName, entry) : undefined;
  if (held !== undefined) return held as T;
  return lsGet(name, fallback);
}

function itemsById(value: unknown): [string, unknown][] {
  if (Array.isArray(value))
    return value.flatMap((item: unknown) => {
      const id = (item as { id?: unknown } | null)?.id;
      return typeof id === 'string' ? [[id, item] as [string, unknown]] : [];
    });
  return typeof value === 'object' && value !== null ? Object.entries(value) : [];
}

/**
 * Tells the vault that `copy` (a collection a reader made from `original`, as `lsGet` gave it) holds copies of
 * the items it read: a list written back with an unchanged copy then costs neither a JSON text nor a seal for
 * that item, so the first change after an unlock does no work for every meeting.
 */
export function keptAs(name: string, original: unknown, copy: unknown): void {
  if (!isVaulted(name) || !isCollection(name) || original === copy) return;
  const originals = new Map(itemsById(original));
  for (const [id, item] of itemsById(copy)) {
    const from = originals.get(id);
    if (typeof item !== 'object' || item === null || typeof from !== 'object' || from === null) continue;
    if (item !== from) vault.copies.set(item, vault.copies.get(from) ?? from);
  }
}

/** Writes a key. A vaulted name goes to the cache and an encrypted write, and only while a key is held. */
export function lsSet(name: string, value: unknown): void {
  if (isVaulted(name)) {
    setVaulted(name, value);
    return;
  }
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    // A value with no JSON form (a cycle, a BigInt) cannot be kept; say so rather than drop it quietly.
    reportRefused(name);
    return;
  }
  // undefined has no JSON text; storing "no value" reads back as the fallback, as a removed key does.
  if (json === undefined) {
    lsRemove(name);
    return;
  }
  storeText(sharedKey(name), json, name);
}

function setVaulted(name: VaultedName, value: unknown): void {
  if (vault.keys === null) {
    // Nowhere to keep it but in plain, which a vaulted record never is: the caller's memory holds it.
    reportRefused(name);
    return;
  }
  if (value === undefined) {
    lsRemove(name);
    return;
  }
  vault.cache.set(name, { json: null, value, at: new Date().toISOString() });
  if (vault.unopened.has(name)) announceConflict(name);
  else queueWrite(name);
}

/**
 * Removes a key. A vaulted collection is emptied (its items become tombstones); a vaulted single record is
 * removed from the held account's store.
 */
export function lsRemove(name: string): void {
  if (!isVaulted(name)) {
    removeStored(sharedKey(name));
    return;
  }
  // An envelope that could not be opened stays, as it does for writes; without a key nothing is ours.
  if (vault.account === null || vault.keys === null || vault.unopened.has(name)) {
    vault.cache.delete(name);
    return;
  }
  if (isCollection(name) && platform().perMeeting) {
    setVaulted(name, name === 'supervisorNotes' ? {} : []);
    return;
  }
  vault.cache.delete(name);
  const key = accountKey(name, vault.account);
  vault.sealedJson.delete(key);
  removeStored(key);
}

/**
 * Splits the collections still held whole (an earlier build's layout) into one record per item now, rather
 * than at their next change: sync sends collections item by item, and a device joining later needs them.
 */
export function splitWholeCollections(): void {
  for (const name of vault.whole) queueWrite(name);
}

/** Finishes when every encrypted write queued so far has finished, and any they queued again in turn. */
export async function flushVault(): Promise<void> {
  for (;;) {
    const tails = [...vault.chains.values()];
    await Promise.all(tails);
    const now = [...vault.chains.values()];
    if (now.length === tails.length && now.every((tail, i) => tail === tails[i])) return;
  }
}

/** Forgets the keys and the cache; queued writes that have not started then find nothing to write. */
export function closeVault(): void {
  const account = vault.account;
  vault.keys = null;
  vault.account = null;
  forgetRecords();
  vault.pending = Promise.resolve();
  vault.epoch += 1;
  // What the departed account could not store is gone with its cache; it no longer waits for space.
  if (account !== null) dropRefused((key) => parseKey(key)?.accountId === account);
}

/** Changes with every unlock and every close, so that a caller can tell whether the vault moved on. */
export function vaultEpoch(): number {
  return vault.epoch;
}

/** The unlock last started by sign-in or sign-up; never rejects. */
export function pendingUnlock(): Promise<void> {
  return vault.pending;
}

/** Deletes every key of the namespace and leaves the vault without key; no earlier write stores after it. */
export function wipeStore(): void {
  closeVault();
  vault.generation += 1;
  vault.queued.clear();
  const { storage } = platform();
  for (const key of storage.keys()) {
    if (key.startsWith(PREFIX)) removeStored(key);
  }
}

onPlatformChange(() => {
  closeVault();
  vault.generation += 1;
  vault.queued.clear();
  vault.chains.clear();
});
