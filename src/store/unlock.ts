// Opening the vault: with the account's keys (accountKey.ts) every sealed record of the account is opened
// into the cache, collections item by item, and the unlock is announced once whatever it found in plain is
// sealed. Nothing sealed is sealed again here: records in an earlier envelope version or layout stay as they
// are until they change.
import type { AccountKeys } from './accountKey';
import { indexIds, openCollection, type OpenedCollection } from './collections';
import { openRecord } from './envelope';
import {
  VAULTED_KEYS,
  accountKey,
  isCollection,
  isVaulted,
  parseKey,
  sharedKey,
  type VaultedName,
} from './keys';
import { platform } from './platform';
import { settleStaged } from './reseal';
import type { RecordMeta } from './sealedText';
import { RECORD_CHANGED_EVENT, VAULT_UNLOCKED_EVENT, forgetRecords, vault } from './vaultState';
import { forgetDeleted, queueWrite } from './writes';

type Opened = { adopt?: true } & (
  | { kind: 'absent' }
  | { kind: 'plain'; json: string }
  | { kind: 'opened'; json: string; meta: RecordMeta }
  | { kind: 'collection'; index: RecordMeta | null; listed: string[]; opened: OpenedCollection }
  | { kind: 'unopened' }
);

function readKey(key: string): string | null {
  return platform().storage.get(key);
}

async function openStored(
  key: CryptoKey,
  text: string | null,
  account: string,
  name: VaultedName,
): Promise<Opened> {
  if (text === null) return { kind: 'absent' };
  if (!text.trimStart().startsWith('{"v":')) {
    try {
      JSON.parse(text);
      return { kind: 'plain', json: text };
    } catch {
      return { kind: 'absent' };
    }
  }
  const opened = await openRecord(key, { account, kind: name, id: '' }, text);
  if (opened === null) {
    // Not an envelope after all (a plain record that starts the same way), or one this key cannot open.
    try {
      const value = JSON.parse(text) as { iv?: unknown };
      if (typeof value.iv !== 'string') return { kind: 'plain', json: text };
    } catch {
      return { kind: 'absent' };
    }
    return { kind: 'unopened' };
  }
  try {
    JSON.parse(opened.json);
  } catch {
    return { kind: 'unopened' };
  }
  return { kind: 'opened', json: opened.json, meta: opened.meta };
}

/**
 * The account's own record of a name, or else the shared form older builds kept for the whole device. The
 * shared form is taken over only when it is plain or this key opens it; another account's envelope stays.
 */
async function openForAccount(key: CryptoKey, name: VaultedName, account: string): Promise<Opened> {
  const own = await openStored(key, readKey(accountKey(name, account)), account, name);
  if (isCollection(name) && platform().perMeeting && (own.kind === 'opened' || own.kind === 'absent')) {
    const listed = own.kind === 'opened' ? indexIds(own.json) : [];
    if (listed !== null) {
      const opened = await openCollection(key, account, name, listed, platform().storage);
      if (own.kind === 'opened' || opened.ids.length > 0 || opened.deleted.size > 0)
        return { kind: 'collection', index: own.kind === 'opened' ? own.meta : null, listed, opened };
    }
  }
  if (own.kind !== 'absent') return own;
  const shared = await openStored(key, readKey(sharedKey(name)), account, name);
  if (shared.kind === 'plain' || shared.kind === 'opened') return { ...shared, adopt: true };
  return { kind: 'absent' };
}

/** Finishes, with the key an unlock opened, what an earlier build left staged outside the records. */
export type VaultOpeningHook = (account: string, key: CryptoKey) => Promise<void>;
const openingHooks: VaultOpeningHook[] = [];

/** Runs `hook` at every unlock, after the records' staged copies are settled and before the key is held. */
export function onVaultOpening(hook: VaultOpeningHook): void {
  openingHooks.push(hook);
}

/**
 * Marks an unlock as begun, before its password is derived: a sign-out finishing meanwhile then leaves the
 * new vault alone, and a close or another unlock after this call stops this one.
 */
export function reserveUnlock(): number {
  return ++vault.epoch;
}

/**
 * Opens the account's vault with its keys and holds the unlock as `pendingUnlock`, its failure ignored. Does
 * nothing when the vault moved on since `epoch` was reserved.
 */
export function beginUnlock(account: string, keys: AccountKeys, epoch = reserveUnlock()): Promise<void> {
  if (epoch !== vault.epoch) return Promise.resolve();
  const unlock = openVault(account, keys, epoch).catch(() => undefined);
  vault.pending = unlock;
  return unlock;
}

/** Puts what was opened for a name into the vault's state; answers whether it must be sealed now. */
function hold(name: VaultedName, account: string, result: Opened): boolean {
  const key = accountKey(name, account);
  if (result.kind === 'collection') {
    const { opened } = result;
    vault.cache.set(name, {
      json: null,
      value: undefined,
      parts: opened.texts,
      ids: opened.ids,
    });
    vault.items.set(name, opened.items);
    vault.deleted.set(name, opened.deleted);
    vault.indexIds.set(name, result.listed);
    for (const [stored, meta] of opened.metas) vault.meta.set(stored, meta);
    if (result.index) vault.meta.set(key, result.index);
    // The index names items that are not there, or misses some: it is written again with the live ones.
    return opened.unlisted || opened.ids.length !== result.listed.length;
  }
  if (result.kind === 'plain' || result.kind === 'opened') {
    vault.cache.set(name, { json: result.json, value: undefined });
    if (result.kind === 'opened' && !result.adopt) {
      vault.meta.set(key, result.meta);
      vault.sealedJson.set(key, result.json);
    }
    // A whole collection from an earlier layout is split into items at its next change.
    if (isCollection(name) && platform().perMeeting) vault.whole.add(name);
  }
  if (result.kind === 'unopened') vault.unopened.add(name);
  if (result.adopt) vault.adopted.add(name);
  return result.kind === 'plain' || result.adopt === true;
}

async function openVault(account: string, keys: AccountKeys, epoch: number): Promise<void> {
  // A password change of an earlier build, cut short by a reload, is finished (or dropped) first.
  await settleStaged(keys.seal, account);
  for (const hook of openingHooks) await hook(account, keys.seal).catch(() => undefined);
  // Signed out, wiped or overtaken by a newer unlock meanwhile: this one must not hold a key.
  if (epoch !== vault.epoch) return;
  forgetRecords();
  vault.keys = keys;
  vault.account = account;
  const opened = await Promise.all(VAULTED_KEYS.map((name) => openForAccount(keys.seal, name, account)));
  if (epoch !== vault.epoch) return;
  VAULTED_KEYS.forEach((name, i) => {
    if (hold(name, account, opened[i])) queueWrite(name);
  });
  await forgetDeleted('meetings');
  await Promise.all([...vault.chains.values()]);
  if (epoch !== vault.epoch) return;
  platform().events.announce(VAULT_UNLOCKED_EVENT);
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
    const { keys: held, account } = vault;
    if (!held || account !== parsed.accountId || !isVaulted(parsed.name)) return;
    const name = parsed.name;
    // The whole record, a collection with every item, as an unlock would open it.
    const opened = await openForAccount(held.seal, name, account);
    if (vault.keys !== held || opened.adopt || opened.kind === 'unopened') return;
    if (opened.kind === 'absent') vault.cache.delete(name);
    else hold(name, account, opened);
  }
  platform().events.announce(RECORD_CHANGED_EVENT, { name: parsed?.name ?? null });
}
