// The namespaced store and its vault. Every value is JSON text under "mvl:". The vaulted names belong to the
// signed-in account: they are kept only as AES-GCM envelopes under that account's own keys, their plain
// values living in an in-memory cache while its key is held. Without a key nothing vaulted is read or
// written, so no meeting ever reaches the store in plain.
import { toBase64 } from './encoding';
import {
  cryptoAvailable,
  decryptStored,
  decryptText,
  deriveVaultKey,
  encryptText,
  isEnvelope,
  openedText,
  randomBytes,
} from './envelope';
import { PREFIX, VAULTED_KEYS, accountKey, isVaulted, parseKey, sharedKey, type VaultedName } from './keys';
import { dropRefused, removeStored, reportRefused, storeText } from './persist';
import {
  indexIds,
  indexJson,
  listIds,
  meetingKey,
  listText,
  openMeetings,
  type OpenedMeetings,
  type SealedMeeting,
} from './meetingRecords';
import { settleStaged, staged } from './reseal';
import { onPlatformChange, platform } from './platform';
import type { User } from './types';

/** Announced at the end of every successful unlock. */
export const VAULT_UNLOCKED_EVENT = 'mvl-vault-unlocked';
/** Announced with `{ name }` (null for all) when another tab changed a stored record this tab reads. */
export const RECORD_CHANGED_EVENT = 'mvl-record-changed';
/** Announced once per unlock when a change cannot be saved over an envelope the held key could not open. */
export const VAULT_CONFLICT_EVENT = 'mvl-vault-conflict';

const SALT_BYTES = 16;

interface VaultState {
  key: CryptoKey | null;
  /** The account whose records the key opens; set together with the key. */
  account: string | null;
  /** Plain values of vaulted names: as handed to lsSet until first serialised, then as JSON text. */
  cache: Map<VaultedName, Cached>;
  /** The held account's meetings as last sealed one by one, by id (per-meeting layout only). */
  sealed: Map<string, SealedMeeting>;
  /** The ids of the meetings index last sealed, or null. */
  indexIds: string[] | null;
  /** The tail of each stored key's chain of encrypted writes. */
  chains: Map<string, Promise<void>>;
  /** Stored keys with a write queued that has not started; further sets ride on it. */
  queued: Set<string>;
  /** Names whose stored envelope the held key failed to open; they are never written over. */
  unopened: Set<VaultedName>;
  /** Names taken over from the shared form: that copy goes once the account's own envelope is stored. */
  adopted: Set<VaultedName>;
  /** Names written again after a key swap: a stored envelope the new key opens to the same text stays. */
  recheck: Set<VaultedName>;
  conflictAnnounced: boolean;
  pending: Promise<void>;
  /** Bumped by every unlock and by closeVault, so that an unlock overtaken by either stops. */
  epoch: number;
}

const vault: VaultState = {
  key: null,
  account: null,
  cache: new Map(),
  sealed: new Map(),
  indexIds: null,
  chains: new Map(),
  queued: new Set(),
  unopened: new Set(),
  adopted: new Set(),
  recheck: new Set(),
  conflictAnnounced: false,
  pending: Promise.resolve(),
  epoch: 0,
};

/**
 * A vaulted value is kept as it was handed over and turned into JSON text once, when it is written or read:
 * a burst of sets costs one serialisation, not one per call. The app never changes a record it has handed
 * over (every change makes a new list or record), so keeping the value itself is safe.
 */
interface Cached {
  json: string | null;
  value: unknown;
  /** Meetings opened one record each: their texts, joined into `json` only when the list's text is asked for. */
  parts?: readonly string[];
  /** A copy parsed at the unlock that nobody holds yet: the first read takes it instead of parsing again. */
  handout?: unknown;
}

/** The cached value's JSON text, made now if need be; undefined when nothing is cached. Throws for a value
 * with no JSON form. */
function cachedText(name: VaultedName): string | undefined {
  const entry = vault.cache.get(name);
  if (!entry) return undefined;
  if (entry.json === null && entry.parts) {
    entry.json = listText(entry.parts);
    entry.parts = undefined;
  } else if (entry.json === null) {
    // The value stays beside its text: the app holds it anyway, and a merge or a write that comes after a
    // read then works on it instead of parsing the whole list again.
    entry.json = JSON.stringify(entry.value) ?? 'null';
  }
  return entry.json;
}

/** The cached value where it is still held, else parsed from its text. */
function cachedValue(name: VaultedName, entry: Cached): unknown {
  return entry.value !== undefined ? entry.value : JSON.parse(cachedText(name)!);
}

function forgetSealedMeetings(): void {
  vault.sealed.clear();
  vault.indexIds = null;
}

function sameIds(a: readonly string[], b: readonly string[] | null): boolean {
  if (b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Bumped by a wipe: a write queued or running under an older generation stores nothing. */
let generation = 0;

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
  return vault.key !== null;
}

/** The account whose vault is open, or null. */
export function vaultAccount(): string | null {
  return vault.key === null ? null : vault.account;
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
      const entry = vault.cache.get(name);
      if (entry?.handout !== undefined) {
        const fresh = entry.handout as T;
        entry.handout = undefined;
        return fresh;
      }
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
  if (entry && entry.handout === undefined && entry.value !== undefined) return entry.value as T;
  return lsGet(name, fallback);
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
  if (vault.key === null || !cryptoAvailable()) {
    // Nowhere to keep it but in plain, which a vaulted record never is: the caller's memory holds it.
    reportRefused(name);
    return;
  }
  if (value === undefined) {
    lsRemove(name);
    return;
  }
  vault.cache.set(name, { json: null, value });
  if (vault.unopened.has(name)) announceConflict(name);
  else queueWrite(name);
}

/** Removes a key; a vaulted name leaves the cache and the held account's store. */
export function lsRemove(name: string): void {
  if (!isVaulted(name)) {
    removeStored(sharedKey(name));
    return;
  }
  vault.cache.delete(name);
  // An envelope that could not be opened stays, as it does for writes; without a key nothing is ours.
  if (vault.account === null || vault.key === null || vault.unopened.has(name)) return;
  if (name === 'meetings') {
    for (const id of vault.sealed.keys()) removeStored(meetingKey(vault.account, id));
    forgetSealedMeetings();
  }
  removeStored(accountKey(name, vault.account));
}

function announceConflict(name: string): void {
  if (vault.conflictAnnounced) return;
  vault.conflictAnnounced = true;
  platform().events.announce(VAULT_CONFLICT_EVENT, { name });
}

function queueWrite(name: VaultedName): void {
  const account = vault.account;
  if (account === null) return;
  const key = accountKey(name, account);
  // A queued write reads the cache when it runs, so a burst of sets costs one encryption, not one each.
  if (vault.queued.has(key)) return;
  vault.queued.add(key);
  const queuedIn = generation;
  const previous = vault.chains.get(key) ?? Promise.resolve();
  const next = previous.then(() => runWrite(name, account, queuedIn)).catch(() => undefined);
  vault.chains.set(key, next);
}

// Looks at the vault as it is when the write runs: signed out, wiped or another account means nothing to do.
function stillOpenFor(account: string, queuedIn: number): boolean {
  return queuedIn === generation && vault.key !== null && vault.account === account;
}

async function runWrite(name: VaultedName, account: string, queuedIn: number): Promise<void> {
  const key = accountKey(name, account);
  vault.queued.delete(key);
  if (!stillOpenFor(account, queuedIn) || vault.unopened.has(name)) return;
  if (vault.key === null || !vault.cache.has(name)) return;
  if (name === 'meetings' && platform().perMeeting) {
    const entry = vault.cache.get(name)!;
    const list = cachedValue(name, entry);
    const ids = listIds(list, vault.indexIds);
    if (ids !== null) {
      await writeMeetings(list as unknown[], ids, account, queuedIn);
      return;
    }
  }
  let json: string | undefined;
  try {
    json = cachedText(name);
  } catch {
    // A value with no JSON form (a cycle, a BigInt) cannot be kept; say so rather than drop it quietly.
    reportRefused(name);
    return;
  }
  if (json === undefined) return;
  const sealedWith = vault.key;
  // After a password change the re-sealed copy usually holds this very text: sealing it again would only
  // make a new revision for every other device to fetch.
  if (vault.recheck.delete(name) && (await storedHolds(sealedWith, readKey(key), json))) {
    if (vault.key === sealedWith) return;
  }
  const envelope = await encryptText(sealedWith, json);
  if (!stillOpenFor(account, queuedIn)) return;
  const retry = () => {
    if (vault.account === account) queueWrite(name);
  };
  // A password change swapped the key meanwhile: this envelope must not land over the re-sealed copy.
  if (vault.key !== sealedWith) {
    retry();
    return;
  }
  if (!storeText(key, JSON.stringify(envelope), name, retry)) return;
  if (name === 'meetings') forgetSealedMeetings();
  if (vault.adopted.delete(name)) removeStored(sharedKey(name));
}

async function storedHolds(key: CryptoKey, text: string | null, json: string): Promise<boolean> {
  return text !== null && (await openedText(key, text)) === json;
}

/**
 * Seals the meetings that changed since they were last sealed (a new object, and a new JSON text), then the
 * index when the list's ids or order changed, then removes the records of meetings no longer listed.
 */
async function writeMeetings(
  list: unknown[],
  ids: string[],
  account: string,
  queuedIn: number,
): Promise<void> {
  const retry = () => {
    if (vault.account === account) queueWrite('meetings');
  };
  const seal = async (storedKey: string, json: string): Promise<boolean> => {
    const key = vault.key;
    if (key === null) return false;
    const envelope = await encryptText(key, json);
    if (!stillOpenFor(account, queuedIn)) return false;
    if (vault.key !== key) {
      // Sealed under a key a password change retired meanwhile: sealed again under the new one.
      retry();
      return false;
    }
    return storeText(storedKey, JSON.stringify(envelope), 'meetings', retry);
  };
  for (let i = 0; i < list.length; i += 1) {
    const meeting = list[i];
    const last = vault.sealed.get(ids[i]);
    if (last?.ref === meeting) continue;
    let json: string;
    try {
      json = JSON.stringify(meeting);
    } catch {
      reportRefused('meetings');
      return;
    }
    if (last?.json !== json && !(await seal(meetingKey(account, ids[i]), json))) return;
    vault.sealed.set(ids[i], { ref: meeting, json });
  }
  // Compared id by id: a line of a live meeting leaves the order as it was, and costs no index text.
  if (!sameIds(ids, vault.indexIds)) {
    if (!(await seal(accountKey('meetings', account), indexJson(ids)))) return;
    vault.indexIds = ids;
    if (vault.adopted.delete('meetings')) removeStored(sharedKey('meetings'));
  }
  // The list changed while this write was sealing (a change here, a meeting from another device, another
  // tab): a meeting added meanwhile is in `sealed` but not in `ids`, and the write queued by that change
  // cleans up with the list it holds.
  if (vault.cache.get('meetings')?.value !== list) return;
  const listed = new Set(ids);
  for (const id of [...vault.sealed.keys()]) {
    if (listed.has(id)) continue;
    removeStored(meetingKey(account, id));
    vault.sealed.delete(id);
  }
}

/** The key that opens this account's records, while its vault is open; for a password change only. */
export function vaultKeyFor(account: string): CryptoKey | null {
  return vault.account === account ? vault.key : null;
}

/** After a password change: the account's records are sealed under the new key from now on, the cached
 * ones at once. */
export function swapVaultKey(account: string, key: CryptoKey): void {
  if (vault.account !== account || vault.key === null) return;
  vault.key = key;
  // The re-sealed copies taking their place hold the texts last sealed, so a meeting is sealed again only
  // if it changed since; a write still sealing under the old key starts again under this one.
  for (const name of vault.cache.keys()) {
    vault.recheck.add(name);
    queueWrite(name);
  }
}

/** Finishes when every encrypted write queued so far has finished. */
export function flushVault(): Promise<void> {
  return Promise.all([...vault.chains.values()]).then(() => undefined);
}

/** Forgets the key and the cache; queued writes that have not started then find nothing to write. */
export function closeVault(): void {
  const account = vault.account;
  vault.key = null;
  vault.account = null;
  vault.cache.clear();
  forgetSealedMeetings();
  vault.unopened.clear();
  vault.adopted.clear();
  vault.recheck.clear();
  vault.conflictAnnounced = false;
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

/**
 * What an unlock can do while the password is still being checked: derive the key and open every record,
 * touching nothing, so that signing in costs the slower of the two rather than both. Nothing is started
 * for an account without a salt yet or with a password change to settle first.
 */
export interface PreparedUnlock {
  salt: string;
  key: Promise<CryptoKey>;
  opened: Promise<Opened[]>;
}

export function prepareUnlock(user: User | null | undefined, password: string): PreparedUnlock | null {
  if (!user?.encSalt || !cryptoAvailable() || staged(user.id).length > 0) return null;
  const salt = user.encSalt;
  const key = deriveVaultKey(password, salt);
  const opened = key.then((k) => openAll(k, user.id));
  // A wrong password is told by the check; a key or record that fails here is tried again by the unlock.
  opened.catch(() => undefined);
  return { salt, key, opened };
}

function openAll(key: CryptoKey, account: string): Promise<Opened[]> {
  return Promise.all(VAULTED_KEYS.map((name) => openForAccount(key, name, account)));
}

/** Starts an unlock and holds it as `pendingUnlock`, its failure ignored. */
export function beginUnlock(user: User, password: string, prepared?: PreparedUnlock | null): Promise<void> {
  const unlock = unlockVault(user, password, prepared).catch(() => undefined);
  vault.pending = unlock;
  return unlock;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Written at once, before any wait, so that an unlock started right after finds the same salt. A salt that
// did not reach the store (a full store) would seal the records under a key no later sign-in can derive,
// so the unlock stops there.
function assignSalt(user: User): string {
  const salt = toBase64(randomBytes(SALT_BYTES));
  const matches = (u: unknown): u is Record<string, unknown> =>
    isRecord(u) && (u.id === user.id || u.email === user.email);
  const users = lsGet<unknown>('users', []);
  if (Array.isArray(users)) {
    const stored = users.find(matches);
    if (stored) stored.encSalt = salt;
    lsSet('users', users);
  }
  const saved = lsGet<unknown>('users', []);
  if (!Array.isArray(saved) || saved.find(matches)?.encSalt !== salt) {
    throw new Error('The vault salt could not be saved.');
  }
  user.encSalt = salt;
  return salt;
}

type Opened = { adopt?: true } & (
  | { kind: 'absent' }
  | { kind: 'plain'; json: string }
  // For meetings kept one record each, `json` is the index's text and the list is in `meetings`.
  | { kind: 'opened'; json: string; meetings?: OpenedMeetings }
  | { kind: 'unopened' }
);

async function openStored(key: CryptoKey, text: string | null): Promise<Opened> {
  if (text === null) return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'absent' };
  }
  if (!isEnvelope(value)) return { kind: 'plain', json: text };
  try {
    const json = await decryptText(key, value);
    JSON.parse(json);
    return { kind: 'opened', json };
  } catch {
    return { kind: 'unopened' };
  }
}

/**
 * The account's own record of a name, or else the shared form older builds kept for the whole device. The
 * shared form is taken over only when it is plain or this key opens it; another account's envelope stays.
 */
async function openForAccount(key: CryptoKey, name: VaultedName, account: string): Promise<Opened> {
  const own = await openStored(key, readKey(accountKey(name, account)));
  if (name === 'meetings' && own.kind === 'opened') {
    const ids = indexIds(own.json);
    if (ids !== null) {
      try {
        const meetings = await openMeetings(key, account, ids, readKey);
        return { kind: 'opened', json: own.json, meetings };
      } catch {
        return { kind: 'unopened' };
      }
    }
  }
  if (own.kind !== 'absent') return own;
  const shared = await openStored(key, readKey(sharedKey(name)));
  if (shared.kind === 'plain' || shared.kind === 'opened') return { ...shared, adopt: true };
  return { kind: 'absent' };
}

/** Finishes, with the key an unlock derived, what a password change left staged outside the records. */
export type VaultOpeningHook = (account: string, key: CryptoKey) => Promise<void>;
const openingHooks: VaultOpeningHook[] = [];

/** Runs `hook` at every unlock, after the records' staged copies are settled and before the key is held. */
export function onVaultOpening(hook: VaultOpeningHook): void {
  openingHooks.push(hook);
}

/**
 * Derives the key from the password and the user's salt (made and saved first if missing), opens every
 * vaulted name of that account, seals whatever it found in plain and announces the unlock once those writes
 * are done.
 */
export function unlockVault(
  user: User | null | undefined,
  password: string,
  prepared?: PreparedUnlock | null,
): Promise<void> {
  if (!user || !cryptoAvailable()) return Promise.resolve();
  const epoch = ++vault.epoch;
  let salt: string;
  try {
    salt = user.encSalt || assignSalt(user);
  } catch (error) {
    return Promise.reject(error);
  }
  return openVault(user.id, password, salt, epoch, prepared?.salt === salt ? prepared : null);
}

async function openVault(
  account: string,
  password: string,
  salt: string,
  epoch: number,
  prepared: PreparedUnlock | null,
): Promise<void> {
  const key = await (prepared?.key.catch(() => deriveVaultKey(password, salt)) ??
    deriveVaultKey(password, salt));
  // A password change cut short by a reload is finished (or dropped) before anything is read.
  const settled = await settleStaged(key, account);
  for (const hook of openingHooks) await hook(account, key).catch(() => undefined);
  // Signed out, wiped or overtaken by a newer unlock while deriving: this one must not hold a key.
  if (epoch !== vault.epoch) return;
  if (vault.account !== account) vault.cache.clear();
  forgetSealedMeetings();
  vault.key = key;
  vault.account = account;
  vault.unopened.clear();
  vault.adopted.clear();
  vault.recheck.clear();
  vault.conflictAnnounced = false;
  const early = prepared && !settled ? await prepared.opened.catch(() => null) : null;
  const opened = early ?? (await openAll(key, account));
  if (epoch !== vault.epoch) return;
  VAULTED_KEYS.forEach((name, i) => {
    const result = opened[i];
    if (result.kind === 'plain' || result.kind === 'opened')
      vault.cache.set(name, { json: result.json, value: undefined });
    else vault.cache.delete(name);
    if (result.kind === 'opened' && result.meetings) {
      const { texts: parts, list: handout } = result.meetings;
      vault.cache.set(name, { json: null, value: undefined, parts, handout });
      vault.sealed = result.meetings.sealed;
      vault.indexIds = [...result.meetings.sealed.keys()];
      dropUnlisted(account);
    }
    // A whole list from an earlier layout goes into one record per meeting now, while the unlock waits.
    else if (name === 'meetings' && result.kind === 'opened' && platform().perMeeting) queueWrite(name);
    // No index yet: a reload cut the first one short, and no meeting record is listed.
    else if (name === 'meetings' && result.kind === 'absent' && platform().perMeeting) dropUnlisted(account);
    if (result.kind === 'unopened') vault.unopened.add(name);
    if (result.adopt) vault.adopted.add(name);
    if (result.kind === 'plain' || result.adopt) queueWrite(name);
  });
  await flushVault();
  if (epoch !== vault.epoch) return;
  platform().events.announce(VAULT_UNLOCKED_EVENT);
}

/** Removes meeting records of this account that its index does not name (a reload cut a write short). */
function dropUnlisted(account: string): void {
  const prefix = `${accountKey('meetings', account)}/`;
  for (const key of platform().storage.keys()) {
    if (!key.startsWith(prefix)) continue;
    const id = decodeURIComponent(key.slice(prefix.length));
    if (!vault.sealed.has(id)) removeStored(key);
  }
}

/**
 * Another tab of the device changed the stored key (null: it cleared the store). A record of the open
 * account is opened again, so that the next change here starts from what the other tab wrote; records of
 * other accounts are none of this tab's business.
 */
export async function refreshFromDevice(key: string | null): Promise<void> {
  const parsed = key === null ? null : parseKey(key);
  if (key !== null && !parsed) return;
  if (parsed && parsed.accountId !== null) {
    const { key: held, account } = vault;
    if (!held || account !== parsed.accountId || !isVaulted(parsed.name)) return;
    const name = parsed.name;
    // The whole record, meetings with every part its index names, as an unlock would open it.
    const opened = await openForAccount(held, name, account);
    if (vault.key !== held || opened.adopt) return;
    if (opened.kind === 'unopened') return;
    if (opened.kind === 'absent') vault.cache.delete(name);
    else if (opened.kind === 'opened' && opened.meetings)
      vault.cache.set(name, { json: null, value: undefined, parts: opened.meetings.texts });
    else vault.cache.set(name, { json: opened.json, value: undefined });
    if (opened.kind === 'opened' && opened.meetings) {
      vault.sealed = opened.meetings.sealed;
      // The ids go with the index they came from, or the next write would compare with the old list.
      vault.indexIds = [...opened.meetings.sealed.keys()];
    }
  }
  platform().events.announce(RECORD_CHANGED_EVENT, { name: parsed?.name ?? null });
}

/** Deletes every key of the namespace and leaves the vault without key; no earlier write stores after it. */
export function wipeStore(): void {
  closeVault();
  generation += 1;
  vault.queued.clear();
  const { storage } = platform();
  for (const key of storage.keys()) {
    if (key.startsWith(PREFIX)) removeStored(key);
  }
}

onPlatformChange(() => {
  closeVault();
  generation += 1;
  vault.queued.clear();
  vault.chains.clear();
});

/** A stored key and the text another device synced for it (null: the other device removed it). */
export interface PulledChange {
  key: string;
  text: string | null;
}

/** Seals a JSON text under the held key of the account; null when its vault is not open. */
export async function sealText(account: string, json: string): Promise<string | null> {
  const held = vault.key;
  if (held === null || vault.account !== account) return null;
  return JSON.stringify(await encryptText(held, json));
}

/** Opens a stored envelope's text with the held key of the account; null when it cannot. */
export async function openText(account: string, text: string): Promise<string | null> {
  const held = vault.key;
  if (held === null || vault.account !== account) return null;
  return openedText(held, text);
}

/**
 * Takes records another device synced into the open account's store and cache, as they came: the envelope
 * is stored as it is, so that what arrived is not sealed again and sent back. A meeting joins the list by
 * its date (newest first) and the per-device index follows; an envelope this key cannot open is left out
 * rather than stored over ours. Announces each changed name, so the screens follow. Answers the keys left
 * out because this key cannot open them.
 */
export async function applyPulled(account: string, changes: readonly PulledChange[]): Promise<string[]> {
  const held = vault.key;
  if (held === null || vault.account !== account) return [];
  // A first sync brings a year of meetings: they are opened on the opener's workers, as at an unlock.
  const texts = changes.flatMap((change) => (change.text === null ? [] : [change.text]));
  const opening = decryptStored(held, texts);
  let at = 0;
  const jsons = changes.map((change) => (change.text === null ? null : opening[at++].catch(() => undefined)));
  const opened = (await Promise.all(jsons)).map((json, i) =>
    json === undefined ? null : { ...changes[i], json },
  );
  if (vault.key !== held) return [];
  const unopened = changes.filter((_, i) => opened[i] === null).map((change) => change.key);
  const changed = new Set<VaultedName>();
  const meetings: { id: string; text: string | null; json: string | null }[] = [];
  for (const change of opened) {
    if (change === null) continue;
    const parsed = parseKey(change.key);
    if (!parsed || parsed.accountId !== account || !isVaulted(parsed.name)) continue;
    const name = parsed.name;
    if (vault.unopened.has(name)) continue;
    if (name === 'meetings') {
      if (parsed.part !== undefined && platform().perMeeting)
        meetings.push({ id: decodeURIComponent(parsed.part), text: change.text, json: change.json });
      continue;
    }
    if (change.text === null || change.json === null) {
      vault.cache.delete(name);
      removeStored(change.key);
    } else {
      vault.cache.set(name, { json: change.json, value: undefined });
      storeText(change.key, change.text, name);
    }
    changed.add(name);
  }
  if (meetings.length > 0 && mergeMeetings(account, meetings)) changed.add('meetings');
  for (const name of changed) platform().events.announce(RECORD_CHANGED_EVENT, { name });
  return unopened;
}

function byDateNewestFirst(list: unknown[], meeting: unknown): number {
  const at = String((meeting as { createdAt?: unknown }).createdAt ?? '');
  const index = list.findIndex((other) => String((other as { createdAt?: unknown }).createdAt ?? '') < at);
  return index < 0 ? list.length : index;
}

/** The cached meetings list as a value, parsed only when nothing holds it as one. */
function cachedMeetings(): unknown {
  const entry = vault.cache.get('meetings');
  if (!entry) return [];
  if (entry.handout !== undefined) return entry.handout;
  return cachedValue('meetings', entry);
}

function mergeMeetings(
  account: string,
  changes: readonly { id: string; text: string | null; json: string | null }[],
): boolean {
  const list = cachedMeetings();
  if (!Array.isArray(list)) return false;
  const next = [...(list as unknown[])];
  for (const change of changes) {
    const at = next.findIndex((meeting) => (meeting as { id?: unknown } | null)?.id === change.id);
    const key = meetingKey(account, change.id);
    if (change.text === null || change.json === null) {
      if (at >= 0) next.splice(at, 1);
      vault.sealed.delete(change.id);
      removeStored(key);
      continue;
    }
    const meeting: unknown = JSON.parse(change.json);
    if (at >= 0) next[at] = meeting;
    else next.splice(byDateNewestFirst(next, meeting), 0, meeting);
    // Stored as it came and marked as sealed, so the write below only seals the index.
    vault.sealed.set(change.id, { ref: meeting, json: change.json });
    storeText(key, change.text, 'meetings');
  }
  vault.cache.set('meetings', { json: null, value: next });
  queueWrite('meetings');
  return true;
}

/** Adds a meeting to the open account's list by its date and seals it as any new meeting is. */
export function addMeetingRecord(account: string, meeting: { id: string }): void {
  if (vault.key === null || vault.account !== account) return;
  const list = cachedMeetings();
  if (!Array.isArray(list) || list.some((m) => (m as { id?: unknown } | null)?.id === meeting.id)) return;
  const next = [...(list as unknown[])];
  next.splice(byDateNewestFirst(next, meeting), 0, meeting);
  vault.cache.set('meetings', { json: null, value: next });
  queueWrite('meetings');
  platform().events.announce(RECORD_CHANGED_EVENT, { name: 'meetings' });
}
