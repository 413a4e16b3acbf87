// The namespaced store and its vault. Every value is JSON text under "mvl:"; the vaulted names are kept
// only as AES-GCM envelopes while a key is held, their plain values living in an in-memory cache.
import { toBase64 } from './encoding';
import {
  cryptoAvailable,
  decryptText,
  deriveVaultKey,
  encryptText,
  isEnvelope,
  randomBytes,
} from './envelope';
import { onPlatformChange, platform } from './platform';
import type { User } from './types';

export const PREFIX = 'mvl:';
export const VAULTED_KEYS = [
  'meetings',
  'actions',
  'supervisorNotes',
  'settings',
  'webhook',
  'scheduled',
] as const;

/** Announced at the end of every successful unlock. */
export const VAULT_UNLOCKED_EVENT = 'mvl-vault-unlocked';
/** Announced once per sign-in when a change cannot be saved over another account's encrypted record. */
export const VAULT_CONFLICT_EVENT = 'mvl-vault-conflict';
/** Announced with `{ name }` whenever the store refuses a value (for example when it is full). */
export const STORAGE_FAILED_EVENT = 'mvl-storage-failed';

const VAULTED = new Set<string>(VAULTED_KEYS);
const SALT_BYTES = 16;

interface VaultState {
  key: CryptoKey | null;
  /** Plain values of vaulted names as JSON text: a copy in, a fresh parse out. */
  cache: Map<string, string>;
  /** The tail of each name's chain of encrypted writes. */
  chains: Map<string, Promise<void>>;
  /** Names with a write queued that has not started; further sets ride on it. */
  queued: Set<string>;
  /** Names whose stored envelope the held key failed to open; they are never written over. */
  unopened: Set<string>;
  conflictAnnounced: boolean;
  pending: Promise<void>;
  /** Bumped by every unlock and by closeVault, so that an unlock overtaken by either stops. */
  epoch: number;
}

const vault: VaultState = {
  key: null,
  cache: new Map(),
  chains: new Map(),
  queued: new Set(),
  unopened: new Set(),
  conflictAnnounced: false,
  pending: Promise.resolve(),
  epoch: 0,
};

/** Bumped by a wipe: a write queued or running under an older generation stores nothing. */
let generation = 0;

function isVaulted(name: string): boolean {
  return VAULTED.has(name);
}

function readText(name: string): string | null {
  return platform().storage.get(PREFIX + name);
}

function storeText(name: string, text: string): void {
  if (!platform().storage.set(PREFIX + name, text)) {
    platform().events.announce(STORAGE_FAILED_EVENT, { name });
  }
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

/** True when the stored text under the name parses as a vault envelope. */
export function envelopeStored(name: string): boolean {
  return textIsEnvelope(readText(name));
}

export function hasVaultKey(): boolean {
  return vault.key !== null;
}

/** The cached plain value of a vaulted name as JSON text, if any. */
export function cachedJson(name: string): string | undefined {
  return vault.cache.get(name);
}

/** Reads a key: a fresh copy of its value, or the fallback when absent, unreadable or locked away. */
export function lsGet<T>(name: string, fallback: T): T {
  try {
    const vaulted = isVaulted(name);
    const cached = vaulted ? vault.cache.get(name) : undefined;
    if (cached !== undefined) return JSON.parse(cached) as T;
    const text = readText(name);
    if (text === null) return fallback;
    const value: unknown = JSON.parse(text);
    if (vaulted && isEnvelope(value)) return fallback;
    return value as T;
  } catch {
    return fallback;
  }
}

/** Writes a key. Vaulted names go to the cache and an encrypted write while a key is held. */
export function lsSet(name: string, value: unknown): void {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    // A value with no JSON form (a cycle, a BigInt) cannot be kept; say so rather than drop it quietly.
    platform().events.announce(STORAGE_FAILED_EVENT, { name });
    return;
  }
  const vaulted = isVaulted(name);
  const keyHeld = vault.key !== null && cryptoAvailable();
  // Without the key an envelope can only be refused, never replaced by plain text nor removed.
  if (vaulted && !keyHeld && envelopeStored(name)) return;
  // undefined has no JSON text; storing "no value" reads back as the fallback, as a removed key does.
  if (json === undefined) {
    lsRemove(name);
    return;
  }
  if (vaulted && keyHeld) {
    vault.cache.set(name, json);
    if (vault.unopened.has(name)) announceConflict(name);
    else queueWrite(name);
    return;
  }
  storeText(name, json);
}

/** Removes a key; a vaulted name also leaves the cache. */
export function lsRemove(name: string): void {
  if (isVaulted(name)) {
    vault.cache.delete(name);
    // Another account's envelope stays, as it does for writes.
    if (vault.unopened.has(name)) return;
  }
  platform().storage.remove(PREFIX + name);
}

function announceConflict(name: string): void {
  if (vault.conflictAnnounced) return;
  vault.conflictAnnounced = true;
  platform().events.announce(VAULT_CONFLICT_EVENT, { name });
}

function queueWrite(name: string): void {
  // A queued write reads the cache when it runs, so a burst of sets costs one encryption, not one each.
  if (vault.queued.has(name)) return;
  vault.queued.add(name);
  const queuedIn = generation;
  const previous = vault.chains.get(name) ?? Promise.resolve();
  const next = previous.then(() => runWrite(name, queuedIn)).catch(() => undefined);
  vault.chains.set(name, next);
}

async function runWrite(name: string, queuedIn: number): Promise<void> {
  if (queuedIn !== generation) return;
  vault.queued.delete(name);
  const key = vault.key;
  const json = vault.cache.get(name);
  if (!key || json === undefined || vault.unopened.has(name)) return;
  const envelope = await encryptText(key, json);
  if (queuedIn !== generation) return;
  storeText(name, JSON.stringify(envelope));
}

/** Finishes when every encrypted write queued so far has finished. */
export function flushVault(): Promise<void> {
  return Promise.all([...vault.chains.values()]).then(() => undefined);
}

/** Forgets the key and the cache; queued writes that have not started then find nothing to write. */
export function closeVault(): void {
  vault.key = null;
  vault.cache.clear();
  vault.unopened.clear();
  vault.conflictAnnounced = false;
  vault.pending = Promise.resolve();
  vault.epoch += 1;
}

/** The unlock last started by sign-in or sign-up; never rejects. */
export function pendingUnlock(): Promise<void> {
  return vault.pending;
}

/** Starts an unlock and holds it as `pendingUnlock`, its failure ignored. */
export function beginUnlock(user: User, password: string): Promise<void> {
  const unlock = unlockVault(user, password).catch(() => undefined);
  vault.pending = unlock;
  return unlock;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Written at once, before any wait, so that an unlock started right after finds the same salt. A salt that
// did not reach the store (a full store) would seal the records under a key no later sign-in can derive,
// so the unlock stops there and the records stay plain.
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

type Opened =
  | { kind: 'absent' }
  | { kind: 'plain'; json: string }
  | { kind: 'opened'; json: string }
  | { kind: 'unopened' };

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
 * Derives the key from the password and the user's salt (made and saved first if missing), opens every
 * vaulted name, re-stores plain records encrypted and announces the unlock once those writes are done.
 */
export function unlockVault(user: User | null | undefined, password: string): Promise<void> {
  if (!user || !cryptoAvailable()) return Promise.resolve();
  const epoch = ++vault.epoch;
  let salt: string;
  try {
    salt = user.encSalt || assignSalt(user);
  } catch (error) {
    return Promise.reject(error);
  }
  return openVault(password, salt, epoch);
}

async function openVault(password: string, salt: string, epoch: number): Promise<void> {
  const key = await deriveVaultKey(password, salt);
  // Signed out, wiped or overtaken by a newer unlock while deriving: this one must not hold a key.
  if (epoch !== vault.epoch) return;
  vault.key = key;
  vault.unopened.clear();
  vault.conflictAnnounced = false;
  const stored = VAULTED_KEYS.map((name) => readText(name));
  const opened = await Promise.all(stored.map((text) => openStored(key, text)));
  if (epoch !== vault.epoch) return;
  VAULTED_KEYS.forEach((name, i) => {
    const result = opened[i];
    if (result.kind === 'plain' || result.kind === 'opened') vault.cache.set(name, result.json);
    else vault.cache.delete(name);
    if (result.kind === 'unopened') vault.unopened.add(name);
    if (result.kind === 'plain') queueWrite(name);
  });
  await flushVault();
  if (epoch !== vault.epoch) return;
  platform().events.announce(VAULT_UNLOCKED_EVENT);
}

/** Deletes every key of the namespace and leaves the vault without key; no earlier write stores after it. */
export function wipeStore(): void {
  closeVault();
  generation += 1;
  vault.queued.clear();
  const { storage } = platform();
  for (const key of storage.keys()) {
    if (key.startsWith(PREFIX)) storage.remove(key);
  }
}

onPlatformChange(() => {
  closeVault();
  generation += 1;
  vault.queued.clear();
  vault.chains.clear();
});
