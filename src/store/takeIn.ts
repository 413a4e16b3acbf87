// Taking in records another device sealed (through the sync server), and the deleted items a person may
// restore. The server is trusted with nothing: a record is taken only when it opens in its own place under
// the account's key and carries a higher revision than the copy here. An envelope moved from another record,
// an older revision put back, a deletion the server made by itself, or an unversioned envelope over a copy
// here changes nothing, and the caller sends this device's copy again. Two changes of one revision made on
// two devices (edited at once, offline) are settled the same way on both: the later change wins; a meeting
// also keeps the other text, as a conflicted copy.
import { placeFor } from './collections';
import { openRecords, type OpenedRecord } from './envelope';
import { isCollection, isSynced, placeOfKey, type VaultedName } from './keys';
import { storeText } from './persist';
import { platform } from './platform';
import type { RecordMeta } from './sealedText';
import { RECORD_CHANGED_EVENT, deletedOf, isSealedItem, itemsOfCollection, vault } from './vaultState';
import { cachedValue, queueWrite } from './writes';

/** A stored key and the envelope text another device sealed for it. */
export interface PulledChange {
  key: string;
  text: string;
  /** Made beside the copy here rather than after it (the server holds both as branches of one document):
   * a meeting then keeps both texts, whichever revision wins. */
  concurrent?: boolean;
}

/**
 * What became of a pulled record: taken into the store; the same as here already; kept as it is here (this
 * device's copy is newer, or wins), to be sent again; unreadable here (moved, damaged, under another key, or
 * unversioned over a copy here); or no record of this account that syncs.
 */
export type Verdict = 'taken' | 'same' | 'kept' | 'unreadable' | 'ignored';

/** The title of the meeting that keeps the text of a losing revision. */
export function conflictedTitle(title: string, deviceName: string): string {
  return `${title} (conflicted copy from ${deviceName})`;
}

/** The envelope's IV: every seal draws a fresh random one, so one IV names one envelope. */
export function sealOf(text: string): string {
  const start = text.indexOf('"iv":"');
  if (start < 0) return text;
  const end = text.indexOf('"', start + 6);
  return end < 0 ? text : text.slice(start + 6, end);
}

// The same losing revision gives the same copy on every device, so two devices settling one conflict make
// one meeting, not two (their copies meet as equal texts, and equal texts are not a conflict).
function copyId(meetingId: string, loser: string): string {
  return `${meetingId}-copy-${sealOf(loser)
    .replace(/[^0-9a-z]/gi, '')
    .slice(0, 16)}`;
}

interface Local {
  meta: RecordMeta;
  json: string;
  text: string;
}

/** The copy here of a record, as last opened or sealed; null when there is none this device can read. */
function localOf(key: string, kind: VaultedName, id: string): Local | null {
  const meta = vault.meta.get(key);
  const text = platform().storage.get(key);
  if (!meta || text === null) return null;
  const json =
    id === ''
      ? vault.sealedJson.get(key)
      : (itemsOfCollection(kind).get(id)?.json ?? deletedOf(kind).get(id)?.json);
  return json === undefined ? null : { meta, json, text };
}

/** Of two changes with one revision, whether `a` is the later: by change time, then device, then text. */
function laterOf(a: { meta: RecordMeta; text: string }, b: { meta: RecordMeta; text: string }): boolean {
  if (a.meta.at !== b.meta.at) return a.meta.at > b.meta.at;
  if (a.meta.dev !== b.meta.dev) return a.meta.dev > b.meta.dev;
  return a.text > b.text;
}

type Decision = { verdict: Verdict; take: boolean; copy?: { json: string; dev: string; text: string } };

function decide(
  local: Local | null,
  remote: OpenedRecord,
  text: string,
  place: { kind: VaultedName; id: string; stored: boolean; concurrent: boolean },
): Decision {
  const { kind, id } = place;
  if (remote.v === 1) {
    // Unversioned and unbound: trusted only where this device holds nothing (a device joining an account an
    // earlier build kept), and a meeting only under its own id.
    if (place.stored) return { verdict: 'unreadable', take: false };
    if (kind === 'meetings' && !sameId(remote.json, id)) return { verdict: 'unreadable', take: false };
    return { verdict: 'taken', take: true };
  }
  if (local === null) return { verdict: 'taken', take: true };
  const sameContent = remote.json === local.json && !!remote.meta.del === !!local.meta.del;
  const bothLive = !remote.meta.del && !local.meta.del;
  const keepsBoth = kind === 'meetings' && bothLive && !sameContent;
  if (!(keepsBoth && place.concurrent)) {
    if (remote.meta.rev > local.meta.rev) return { verdict: 'taken', take: true };
    if (remote.meta.rev < local.meta.rev) return { verdict: 'kept', take: false };
  }
  // One content in two envelopes: both devices settle on the same envelope, so that they stop comparing.
  if (sameContent) return { verdict: 'same', take: text < local.text };
  const remoteWins =
    remote.meta.rev !== local.meta.rev
      ? remote.meta.rev > local.meta.rev
      : laterOf({ meta: remote.meta, text }, local);
  if (keepsBoth) {
    const loser = remoteWins
      ? { json: local.json, dev: local.meta.dev, text: local.text }
      : { json: remote.json, dev: remote.meta.dev, text };
    return { verdict: remoteWins ? 'taken' : 'kept', take: remoteWins, copy: loser };
  }
  return { verdict: remoteWins ? 'taken' : 'kept', take: remoteWins };
}

function sameId(json: string, id: string): boolean {
  try {
    return (JSON.parse(json) as { id?: unknown } | null)?.id === id;
  } catch {
    return false;
  }
}

/**
 * Takes records another device synced into the open account's store and cache. A record taken is stored as
 * the envelope it came as, so that it is not sealed again and sent back; an item joins its collection where
 * its kind puts new items. Announces each changed name, so the screens follow (unless `quiet`: a caller that
 * takes in many batches announces once, at its end). Answers a verdict per change.
 */
export async function takeInRecords(
  account: string,
  changes: readonly PulledChange[],
  options: { quiet?: boolean } = {},
): Promise<Verdict[]> {
  const held = vault.keys;
  if (held === null || vault.account !== account) return changes.map(() => 'ignored');
  const places = changes.map(({ key }) => {
    const place = placeOfKey(key);
    if (!place || place.account !== account || !isSynced(place.kind)) return null;
    // An item of a collection, or a single record: a collection's whole form is this device's own.
    if ((place.id !== '') !== (isCollection(place.kind) && platform().perMeeting)) return null;
    return place;
  });
  const wanted = changes.flatMap((change, i) => (places[i] ? [{ text: change.text, place: places[i] }] : []));
  const opening = openRecords(held.seal, wanted);
  const opened = await Promise.all(opening.map((done) => done.catch(() => null)));
  if (vault.keys !== held) return changes.map(() => 'ignored');

  const verdicts: Verdict[] = [];
  const changed = new Set<VaultedName>();
  const copies: { meetingId: string; json: string; dev: string; text: string }[] = [];
  let at = 0;
  changes.forEach((change, i) => {
    const place = places[i];
    if (!place) {
      verdicts.push('ignored');
      return;
    }
    const record = opened[at++];
    if (record === null) {
      verdicts.push('unreadable');
      return;
    }
    const { kind, id } = place;
    const local = localOf(change.key, kind, id);
    if (local?.text === change.text) {
      verdicts.push('same');
      return;
    }
    const stored = platform().storage.get(change.key) !== null;
    const decision = decide(local, record, change.text, {
      kind,
      id,
      stored,
      concurrent: !!change.concurrent,
    });
    const pending =
      decision.take && decision.verdict === 'taken' ? pendingChange(change.key, kind, id) : null;
    if (pending) {
      // A change made here that is not sealed yet is the later one. A meeting keeps both texts; anything else
      // keeps this device's, which its write now seals above the revision that arrived.
      vault.meta.set(change.key, record.meta);
      if (kind === 'meetings' && pending.json !== null && !record.meta.del) {
        copies.push({ meetingId: id, json: pending.json, dev: vault.device, text: `${change.text}here` });
      } else {
        verdicts.push('kept');
        return;
      }
    }
    verdicts.push(decision.verdict);
    if (decision.copy) copies.push({ meetingId: id, ...decision.copy });
    if (!decision.take || !storeText(change.key, change.text, kind)) return;
    vault.meta.set(change.key, record.meta);
    if (decision.verdict === 'same') return;
    if (id === '') {
      vault.cache.set(kind, { json: record.json, value: undefined });
      vault.sealedJson.set(change.key, record.json);
    } else placeItem(kind, id, record);
    changed.add(kind);
  });
  for (const copy of copies) if (addConflictedCopy(copy)) changed.add('meetings');
  for (const name of changed) {
    if (isCollection(name)) queueWrite(name);
    if (!options.quiet) platform().events.announce(RECORD_CHANGED_EVENT, { name });
  }
  return verdicts;
}

/**
 * A change of this record made here and not sealed yet (its write is queued or running): the record's JSON
 * as changed, or null for a removal; null overall when there is none.
 */
function pendingChange(key: string, kind: VaultedName, id: string): { json: string | null } | null {
  const entry = vault.cache.get(kind);
  if (!entry) return null;
  if (id === '') {
    if (entry.at === undefined) return null;
    const json = entry.json ?? JSON.stringify(entry.value);
    return json !== vault.sealedJson.get(key) ? { json } : null;
  }
  if (entry.value === undefined) return null;
  const sealed = itemsOfCollection(kind).get(id);
  const current = entry.value;
  const item = Array.isArray(current)
    ? current.find((candidate) => (candidate as { id?: unknown } | null)?.id === id)
    : (current as Record<string, unknown>)[id];
  if (item === undefined) return sealed ? { json: null } : null;
  if (isSealedItem(item, sealed)) return null;
  const json = JSON.stringify(item) ?? 'null';
  return json !== sealed?.json ? { json } : null;
}

/** The collection's current value as a list (or map entries), parsed only when nobody holds it as one. */
function currentOf(name: VaultedName): unknown {
  const entry = vault.cache.get(name);
  if (!entry) return name === 'supervisorNotes' ? {} : [];
  return cachedValue(name, entry);
}

/** Puts an item taken in (or its tombstone) into its collection's cached value. */
function placeItem(name: VaultedName, id: string, record: OpenedRecord): void {
  const items = itemsOfCollection(name);
  const current = currentOf(name);
  if (record.meta.del) {
    items.delete(id);
    deletedOf(name).set(id, { meta: record.meta, json: record.json });
  } else deletedOf(name).delete(id);
  const item: unknown = record.meta.del ? undefined : JSON.parse(record.json);
  let next: unknown;
  if (Array.isArray(current)) {
    const list = [...(current as unknown[])];
    const atIndex = list.findIndex((entry) => (entry as { id?: unknown } | null)?.id === id);
    if (record.meta.del) {
      if (atIndex >= 0) list.splice(atIndex, 1);
    } else if (atIndex >= 0) list[atIndex] = item;
    else list.splice(placeFor(name, list, item), 0, item);
    next = list;
  } else {
    const map = { ...(current as Record<string, unknown>) };
    if (record.meta.del) delete map[id];
    else map[id] = item;
    next = map;
  }
  // Marked as sealed as it came, so the write queued below seals only the index.
  if (!record.meta.del) items.set(id, { ref: item, json: record.json });
  vault.cache.set(name, { json: null, value: next });
}

function addConflictedCopy(copy: { meetingId: string; json: string; dev: string; text: string }): boolean {
  const meeting = JSON.parse(copy.json) as { id: string; title?: string };
  const id = copyId(copy.meetingId, copy.text);
  const list = currentOf('meetings');
  if (!Array.isArray(list) || list.some((m) => (m as { id?: unknown } | null)?.id === id)) return false;
  // A copy already made and deleted stays deleted.
  if (deletedOf('meetings').has(id)) return false;
  const made = { ...meeting, id, title: conflictedTitle(meeting.title ?? '', copy.dev || 'another device') };
  const next = [...(list as unknown[])];
  next.splice(placeFor('meetings', next, made), 0, made);
  vault.cache.set('meetings', { json: null, value: next, at: new Date().toISOString() });
  return true;
}

/**
 * Whether the open account holds this item of a collection: live, deleted but kept to restore, deleted for
 * good (a tombstone that keeps nothing), or not at all.
 */
export function itemState(name: VaultedName, id: string): 'live' | 'deleted' | 'gone' | 'absent' {
  if (itemsOfCollection(name).has(id)) return 'live';
  const deleted = deletedOf(name).get(id);
  if (!deleted) return 'absent';
  return deleted.json === 'null' ? 'gone' : 'deleted';
}

/** A deleted item a person may still restore. */
export interface DeletedEntry {
  id: string;
  /** ISO time of the deletion. */
  deletedAt: string;
  /** The item as it was deleted. */
  item: unknown;
}

/** The open account's deleted items of a collection that still keep their text, newest deletion first. */
export function recentlyDeleted(name: VaultedName): DeletedEntry[] {
  if (vault.keys === null) return [];
  const out: DeletedEntry[] = [];
  for (const [id, deleted] of deletedOf(name)) {
    if (deleted.json === 'null') continue;
    try {
      out.push({ id, deletedAt: deleted.meta.at, item: JSON.parse(deleted.json) });
    } catch {
      continue;
    }
  }
  return out.sort((a, b) => (a.deletedAt < b.deletedAt ? 1 : a.deletedAt > b.deletedAt ? -1 : 0));
}
