// Collections: records kept one sealed record per item, so that a change to one meeting (one action item,
// one schedule entry) seals that item only, a Live Listen line costs the same beside one meeting or three
// hundred, and sync sends one document per item.
//
// Layout, for an account whose collections are kept this way (the record database; localStorage keeps each
// collection in one record as before):
//   "mvl:{name}@{account}"           sealed index: {"layout":"per-item","ids":[in this device's order]}
//   "mvl:{name}@{account}/{item id}" sealed item, the id URI-encoded in the key; a tombstone once deleted
// A sealed whole collection under the index key (an earlier layout) is read as it is and written per item
// at its next change. Items are written before the index that names them. An item the index does not name
// (a reload came between the two, or it arrived from another device) is still the account's: it is listed
// where its kind puts new items, and only a tombstone says an item is gone.
import { openRecords } from './envelope';
import { RECORD_TABLE, accountKey, type VaultedName } from './keys';
import type { RecordMeta } from './sealedText';
import type { DeletedItem, SealedItem } from './vaultState';

const LAYOUTS = new Set(['per-item', 'per-meeting']);

export function indexJson(ids: readonly string[]): string {
  return JSON.stringify({ layout: 'per-item', ids: [...ids] });
}

/** The ids of an index's JSON text, or null when the text is a whole collection (or anything else). */
export function indexIds(json: string): string[] | null {
  if (!json.trimStart().startsWith('{"layout"')) return null;
  try {
    const value = JSON.parse(json) as { layout?: unknown; ids?: unknown };
    if (typeof value.layout !== 'string' || !LAYOUTS.has(value.layout) || !Array.isArray(value.ids))
      return null;
    return value.ids.filter((id): id is string => typeof id === 'string');
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A collection's items with their ids: a list's entries by their own text id, a map's values by key. Null
 * when the value cannot be kept one item each (an entry without an id, an id twice). `known` is the last list
 * of ids found valid: the same ids in the same order need no second check for repeats.
 */
export function itemsOf(
  name: VaultedName,
  value: unknown,
  known: readonly string[] | null = null,
): { ids: string[]; items: unknown[] } | null {
  if (RECORD_TABLE[name].layout.kind === 'map') {
    if (!isRecord(value)) return null;
    const ids = Object.keys(value);
    return { ids, items: ids.map((id) => value[id]) };
  }
  if (!Array.isArray(value)) return null;
  const ids: string[] = new Array<string>(value.length);
  let same = known !== null && known.length === value.length;
  for (let i = 0; i < value.length; i += 1) {
    const id = (value[i] as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || id === '') return null;
    ids[i] = id;
    if (same && known![i] !== id) same = false;
  }
  if (!same && new Set(ids).size !== ids.length) return null;
  return { ids, items: value };
}

/** The collection's value from its items in order. */
export function valueOf(name: VaultedName, ids: readonly string[], items: readonly unknown[]): unknown {
  if (RECORD_TABLE[name].layout.kind !== 'map') return [...items];
  const out: Record<string, unknown> = {};
  ids.forEach((id, i) => (out[id] = items[i]));
  return out;
}

/** The collection's JSON text from its items' own texts. */
export function valueText(name: VaultedName, ids: readonly string[], texts: readonly string[]): string {
  if (RECORD_TABLE[name].layout.kind !== 'map') return `[${texts.join(',')}]`;
  return `{${ids.map((id, i) => `${JSON.stringify(id)}:${texts[i]}`).join(',')}}`;
}

// Ids are made from the clock ("manual-{ms}", "m-{ms}-…", "sch-{ms}"): their first number orders items that
// carry no date of their own the way every device made them.
function idTime(item: unknown): number {
  const id = String((item as { id?: unknown } | null)?.id ?? '');
  const digits = /\d+/.exec(id);
  return digits ? Number(digits[0]) : -1;
}

/** Where an item new to this device goes in its list: by its date or its id's time, newest first (meetings,
 * the board) or oldest first (the schedule). */
export function placeFor(name: VaultedName, list: readonly unknown[], item: unknown): number {
  const layout = RECORD_TABLE[name].layout;
  if (layout.kind !== 'list') return list.length;
  let index: number;
  if (layout.place === 'byDate') {
    const at = String((item as { createdAt?: unknown } | null)?.createdAt ?? '');
    index = list.findIndex(
      (other) => String((other as { createdAt?: unknown } | null)?.createdAt ?? '') < at,
    );
  } else {
    const time = idTime(item);
    index =
      layout.place === 'front'
        ? list.findIndex((other) => idTime(other) < time)
        : list.findIndex((other) => idTime(other) > time);
  }
  return index < 0 ? list.length : index;
}

export interface OpenedCollection {
  ids: string[];
  /** The live items' JSON texts, in order. */
  texts: string[];
  /** The live items as parsed while opening them, held by nobody yet. */
  values: unknown[];
  items: Map<string, SealedItem>;
  deleted: Map<string, DeletedItem>;
  /** Stored key → meta of every item record opened. */
  metas: Map<string, RecordMeta>;
  /** True when some live item was not in the index: the index is written again. */
  unlisted: boolean;
}

/**
 * Opens every item record of the collection. Live items come in the index's order, then those it does not
 * name; tombstones are kept apart. An item record this key cannot open is left where it is, unlisted.
 */
export async function openCollection(
  key: CryptoKey,
  account: string,
  name: VaultedName,
  listed: readonly string[],
  storage: { get(key: string): string | null; keys(): string[] },
): Promise<OpenedCollection> {
  const prefix = `${accountKey(name, account)}/`;
  const found = storage.keys().filter((stored) => stored.startsWith(prefix));
  const records = found.flatMap((stored) => {
    const text = storage.get(stored);
    if (text === null) return [];
    const id = decodeURIComponent(stored.slice(prefix.length));
    return [{ stored, id, text }];
  });
  const opening = openRecords(
    key,
    records.map(({ id, text }) => ({ text, place: { account, kind: name, id } })),
  );
  // Each item is parsed as soon as it is open, while the others are still being decrypted.
  const opened = await Promise.all(
    opening.map((done) =>
      done.then(
        (record) => ({ record, value: record.meta.del ? null : (JSON.parse(record.json) as unknown) }),
        () => null,
      ),
    ),
  );
  const live = new Map<string, { json: string; value: unknown }>();
  const out: OpenedCollection = {
    ids: [],
    texts: [],
    values: [],
    items: new Map(),
    deleted: new Map(),
    metas: new Map(),
    unlisted: false,
  };
  records.forEach(({ stored, id }, i) => {
    const result = opened[i];
    if (result === null) return;
    out.metas.set(stored, result.record.meta);
    if (result.record.meta.del) out.deleted.set(id, { meta: result.record.meta, json: result.record.json });
    else live.set(id, { json: result.record.json, value: result.value });
  });
  const take = (id: string, at: number) => {
    const item = live.get(id)!;
    out.ids.splice(at, 0, id);
    out.texts.splice(at, 0, item.json);
    out.values.splice(at, 0, item.value);
    // The parsed value is handed out as it is: a list written back holding it seals nothing for this item.
    out.items.set(id, { ref: item.value, json: item.json });
    live.delete(id);
  };
  for (const id of listed) if (live.has(id)) take(id, out.ids.length);
  for (const id of [...live.keys()]) {
    out.unlisted = true;
    take(id, placeFor(name, out.values, live.get(id)!.value));
  }
  return out;
}
