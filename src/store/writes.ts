// The vault's encrypted writes. Each stored key has its own chain; a write queued for a name starts after the
// one before it and reads the cache when it runs, so a burst of sets costs one seal. A record changed here
// is sealed with the next revision, the time of the change and this device's name (sealedText.ts); a
// collection seals only the items that changed, then its index, then a tombstone for each item it no longer
// holds.
import { itemsOf, indexJson, valueOf, valueText } from './collections';
import { sealRecord } from './envelope';
import { accountKey, isCollection, itemKey, sharedKey, type VaultedName } from './keys';
import { removeStored, reportRefused, storeText } from './persist';
import { platform } from './platform';
import type { RecordMeta, RecordPlace } from './sealedText';
import {
  VAULT_CONFLICT_EVENT,
  deletedOf,
  isSealedItem,
  itemsOfCollection,
  nextMeta,
  stillOpenFor,
  vault,
  type Cached,
} from './vaultState';

/** Meetings keep their text in a tombstone this long, so that "Recently deleted" can restore them. */
export const KEEP_DELETED_MS = 30 * 24 * 60 * 60_000;

/** The cached value's JSON text, made now if need be; undefined when nothing is cached. Throws for a value
 * with no JSON form. */
export function cachedText(name: VaultedName): string | undefined {
  const entry = vault.cache.get(name);
  if (!entry) return undefined;
  if (entry.json === null && entry.parts) {
    entry.json = valueText(name, entry.ids ?? [], entry.parts);
    entry.parts = undefined;
  } else if (entry.json === null) {
    // The value stays beside its text: the app holds it anyway, and a merge or a write that comes after a
    // read then works on it instead of parsing the whole list again.
    entry.json = JSON.stringify(entry.value) ?? 'null';
  }
  return entry.json;
}

/**
 * A collection unchanged since it was opened, as its items last sealed: the very objects parsed then, so that
 * nothing is parsed twice and a list written back holding them seals nothing for them. Undefined when the
 * value changed since, or an item is not held as an object of its own.
 */
export function heldCollection(name: VaultedName, entry: Cached): unknown {
  const items = vault.items.get(name);
  if (entry.value !== undefined || !entry.ids || !items) return undefined;
  const refs: unknown[] = new Array<unknown>(entry.ids.length);
  for (let i = 0; i < entry.ids.length; i += 1) {
    const ref = items.get(entry.ids[i])?.ref;
    if (ref === undefined || ref === null) return undefined;
    refs[i] = ref;
  }
  return valueOf(name, entry.ids, refs);
}

/** The cached value where it is still held, else parsed from its text. */
export function cachedValue(name: VaultedName, entry: Cached): unknown {
  if (entry.value !== undefined) return entry.value;
  return heldCollection(name, entry) ?? JSON.parse(cachedText(name)!);
}

export function announceConflict(name: string): void {
  if (vault.conflictAnnounced) return;
  vault.conflictAnnounced = true;
  platform().events.announce(VAULT_CONFLICT_EVENT, { name });
}

export function queueWrite(name: VaultedName): void {
  const account = vault.account;
  if (account === null) return;
  const key = accountKey(name, account);
  // A queued write reads the cache when it runs, so a burst of sets costs one encryption, not one each.
  if (vault.queued.has(key)) return;
  vault.queued.add(key);
  const queuedIn = vault.generation;
  const previous = vault.chains.get(key) ?? Promise.resolve();
  const next = previous.then(() => runWrite(name, account, queuedIn)).catch(() => undefined);
  vault.chains.set(key, next);
}

/** Seals a JSON text for a stored key and stores it; false when the vault moved on or the store refused. */
async function seal(
  storedKey: string,
  place: RecordPlace,
  meta: RecordMeta,
  json: string,
  name: VaultedName,
  account: string,
  queuedIn: number,
): Promise<boolean> {
  const keys = vault.keys;
  if (keys === null) return false;
  const text = await sealRecord(keys.seal, place, meta, json);
  if (!stillOpenFor(account, queuedIn)) return false;
  const retry = () => {
    if (vault.account === account) queueWrite(name);
  };
  // A higher revision arrived from another device while this one was sealed: sealed again above it.
  if ((vault.meta.get(storedKey)?.rev ?? 0) >= meta.rev) {
    retry();
    return false;
  }
  if (!storeText(storedKey, text, name, retry)) return false;
  vault.meta.set(storedKey, meta);
  return true;
}

async function runWrite(name: VaultedName, account: string, queuedIn: number): Promise<void> {
  const key = accountKey(name, account);
  vault.queued.delete(key);
  if (!stillOpenFor(account, queuedIn) || vault.unopened.has(name)) return;
  const entry = vault.cache.get(name);
  if (!entry) return;
  if (isCollection(name) && platform().perMeeting) {
    let value: unknown;
    try {
      value = cachedValue(name, entry);
    } catch {
      return;
    }
    const found = itemsOf(name, value, vault.indexIds.get(name) ?? null);
    if (found !== null) {
      await writeCollection(name, value, found, entry.at, account, queuedIn);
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
  if (json === undefined || vault.sealedJson.get(key) === json) return;
  if (
    !(await seal(
      key,
      { account, kind: name, id: '' },
      nextMeta(key, entry.at),
      json,
      name,
      account,
      queuedIn,
    ))
  )
    return;
  vault.sealedJson.set(key, json);
  if (vault.adopted.delete(name)) removeStored(sharedKey(name));
}

function sameIds(a: readonly string[], b: readonly string[] | undefined): boolean {
  if (b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Seals the items that changed since they were last sealed (a new object, and a new JSON text), then the
 * index when the ids or their order changed, then a tombstone for each item no longer held.
 */
async function writeCollection(
  name: VaultedName,
  value: unknown,
  { ids, items }: { ids: string[]; items: unknown[] },
  at: string | undefined,
  account: string,
  queuedIn: number,
): Promise<void> {
  const sealed = itemsOfCollection(name);
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    const last = sealed.get(ids[i]);
    if (isSealedItem(item, last)) continue;
    let json: string;
    try {
      json = JSON.stringify(item) ?? 'null';
    } catch {
      reportRefused(name);
      return;
    }
    if (last?.json !== json) {
      const stored = itemKey(name, account, ids[i]);
      const place = { account, kind: name, id: ids[i] };
      if (!(await seal(stored, place, nextMeta(stored, at), json, name, account, queuedIn))) return;
      deletedOf(name).delete(ids[i]);
    }
    sealed.set(ids[i], { ref: item, json });
  }
  // Compared id by id: a line of a live meeting leaves the order as it was, and costs no index text.
  const index = accountKey(name, account);
  if (!sameIds(ids, vault.indexIds.get(name))) {
    const place = { account, kind: name, id: '' };
    if (!(await seal(index, place, nextMeta(index, at), indexJson(ids), name, account, queuedIn))) return;
    vault.indexIds.set(name, ids);
    vault.sealedJson.delete(index);
    if (vault.adopted.delete(name)) removeStored(sharedKey(name));
    vault.whole.delete(name);
  }
  // The collection changed while this write was sealing (a change here, an item from another device, another
  // tab): an item added meanwhile is in `sealed` but not in `ids`, and the write queued by that change
  // tombstones with the collection it holds.
  if (vault.cache.get(name)?.value !== value) return;
  const held = new Set(ids);
  for (const [id, last] of [...sealed]) {
    if (held.has(id)) continue;
    if (!(await bury(name, id, last.json, at, account, queuedIn))) return;
    sealed.delete(id);
  }
}

/** Writes the tombstone of an item: a meeting keeps its text there for a while, anything else nothing. */
async function bury(
  name: VaultedName,
  id: string,
  json: string,
  at: string | undefined,
  account: string,
  queuedIn: number,
): Promise<boolean> {
  const stored = itemKey(name, account, id);
  const meta = nextMeta(stored, at, true);
  const kept = name === 'meetings' ? json : 'null';
  if (!(await seal(stored, { account, kind: name, id }, meta, kept, name, account, queuedIn))) return false;
  deletedOf(name).set(id, { meta, json: kept });
  return true;
}

/**
 * Lets go of the text deleted items keep: those deleted longer ago than they are kept, or the ones named.
 * Their tombstones stay, holding nothing. Runs on the collection's chain of writes; answers the ids it let go.
 */
export function forgetDeleted(
  name: VaultedName,
  only?: readonly string[],
  nowMs = Date.now(),
): Promise<string[]> {
  const account = vault.account;
  if (account === null) return Promise.resolve([]);
  const queuedIn = vault.generation;
  const key = accountKey(name, account);
  const run = async (): Promise<string[]> => {
    const gone: string[] = [];
    for (const [id, item] of [...deletedOf(name)]) {
      if (item.json === 'null') continue;
      if (only ? !only.includes(id) : !(nowMs - Date.parse(item.meta.at) > KEEP_DELETED_MS)) continue;
      const stored = itemKey(name, account, id);
      const meta = nextMeta(stored, new Date(nowMs).toISOString(), true);
      if (!(await seal(stored, { account, kind: name, id }, meta, 'null', name, account, queuedIn))) break;
      deletedOf(name).set(id, { meta, json: 'null' });
      gone.push(id);
    }
    return gone;
  };
  const done = (vault.chains.get(key) ?? Promise.resolve()).then(run);
  vault.chains.set(
    key,
    done.then(
      () => undefined,
      () => undefined,
    ),
  );
  return done.catch(() => []);
}
