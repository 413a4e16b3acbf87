// The store's synchronous key-value storage over the asynchronous record database: records live in memory,
// reads come from there, and changes go to the database behind them. Changes made while a commit is running
// wait for it and then go together in the next transaction, so commits stay in order and a burst of changes
// to one key stores only its last value.
//
// Every key is known from the start, but a value may be left in the database until it is wanted (`load`):
// such a key is listed, removable and writable (a write simply sets it), and reads as null until loaded, so
// its readers load it first.
import type { RecordDatabase } from './database';
import type { KeyValueStorage } from './storage';

/** A value still in the database: the prefix of the key range that loads it. */
export interface NotLoaded {
  readonly under: string;
}

export interface MirroredStorage extends KeyValueStorage {
  /** Finishes when every change made so far has been committed or refused: true when all of it is committed. */
  flush(): Promise<boolean>;
  /** Loads the values not loaded yet under the prefixes, in one read; rejects when the database refuses. */
  load(prefixes: readonly string[]): Promise<void>;
  /** Loads every value not loaded yet. */
  loadAll(): Promise<void>;
  /** Whether every value is loaded. */
  complete(): boolean;
}

/**
 * `records` holds every stored key in order, with its text or where to load it. `refused` is told the keys
 * of a transaction the database refused (full, closed); the values stay in memory, and go again with the
 * next change of any key.
 */
export function createMirroredStorage(
  db: RecordDatabase,
  records: ReadonlyMap<string, string | NotLoaded>,
  refused: (keys: string[]) => void,
): MirroredStorage {
  const data = new Map(records);
  let waiting = 0;
  for (const value of data.values()) if (typeof value !== 'string') waiting += 1;
  let pending = new Map<string, string | null>();
  let chain: Promise<void> = Promise.resolve();
  let queued = false;
  // Whether the last transaction was refused: its changes then wait in `pending` for the next one.
  let behind = false;

  const commit = async () => {
    queued = false;
    const changes = pending;
    pending = new Map();
    if (changes.size === 0) return;
    try {
      await db.write(changes);
      behind = false;
    } catch {
      behind = true;
      // Kept for the next transaction, under whatever was changed since.
      for (const [key, text] of changes) if (!pending.has(key)) pending.set(key, text);
      refused([...changes.keys()]);
    }
  };

  const change = (key: string, text: string | null) => {
    pending.set(key, text);
    if (queued) return;
    queued = true;
    chain = chain.then(commit);
  };

  const settle = (key: string) => {
    if (typeof data.get(key) === 'object') waiting -= 1;
  };

  const notLoadedUnder = (prefixes: readonly string[]) => {
    const keys: string[] = [];
    for (const [key, value] of data)
      if (typeof value !== 'string' && prefixes.some((prefix) => key.startsWith(prefix))) keys.push(key);
    return keys;
  };

  // Reads the ranges that hold keys not loaded yet, and fills those in; a key written or removed meanwhile
  // keeps that.
  const loadUnder = async (prefixes: readonly string[]) => {
    const waitingKeys = notLoadedUnder(prefixes);
    const ranges = prefixes.filter((prefix) => waitingKeys.some((key) => key.startsWith(prefix)));
    if (ranges.length === 0) return;
    const texts = await db.readUnder(ranges);
    for (const key of notLoadedUnder(ranges)) {
      const text = texts.get(key);
      settle(key);
      // Listed at the start but gone from the database since: absent it is.
      if (text === undefined) data.delete(key);
      else data.set(key, text);
    }
  };

  return {
    get(key) {
      const value = data.get(key);
      return typeof value === 'string' ? value : null;
    },
    set(key, value) {
      settle(key);
      data.set(key, value);
      change(key, value);
      return true;
    },
    remove(key) {
      if (!data.has(key)) return;
      settle(key);
      data.delete(key);
      change(key, null);
    },
    keys() {
      return [...data.keys()];
    },
    flush() {
      return chain.then(() => !behind);
    },
    load: loadUnder,
    loadAll() {
      const ranges = new Set<string>();
      for (const value of data.values()) if (typeof value !== 'string') ranges.add(value.under);
      return loadUnder([...ranges]);
    },
    complete() {
      return waiting === 0;
    },
  };
}
