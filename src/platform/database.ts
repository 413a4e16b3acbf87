// The device's record database: IndexedDB through `idb`, holding the store's records as text under their
// store keys. It has room for years of meetings where localStorage holds about 5 million characters.
//
// Layout (one place for it): database "murvela". Version 1: object store "records" whose keys are the store
// keys ("mvl:…") and whose values are the stored text of each, exactly what localStorage would hold.
// Version 2 adds "recordings": sealed recording pieces and heads (see src/store/recordingPieces.ts) under
// "{accountId}/{meetingId}/head" and "{accountId}/{meetingId}/{i}". It is read one key at a time on demand,
// never at start. Later versions add object stores beside these; they never change what either holds.
// A start reads every key of "records" but only the values it needs at once; the rest are read by key range
// when they are wanted (an account's items at its unlock).
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export const DATABASE_NAME = 'murvela';
export const DATABASE_VERSION = 2;
export const RECORDS_STORE = 'records';
export const RECORDINGS_STORE = 'recordings';

/** How long an open may take before the app starts without the database (a blocked upgrade, a stuck profile). */
export const OPEN_TIMEOUT_MS = 3000;

/** Changes for one transaction: text to store under a key, or null to delete the key. */
export type RecordChanges = ReadonlyMap<string, string | null>;

export interface RecordDatabase {
  /** Every stored key, in key order, and the texts of the keys `wanted` picks, read in one transaction. */
  readSome(wanted: (key: string) => boolean): Promise<{ keys: string[]; texts: Map<string, string> }>;
  /** Every record whose key starts with one of the prefixes: key → text, read in one transaction. */
  readUnder(prefixes: readonly string[]): Promise<Map<string, string>>;
  /** Applies every change in one transaction; resolves once it committed, rejects when it was refused. */
  write(changes: RecordChanges): Promise<void>;
  /** Deletes every record in one transaction. */
  clear(): Promise<void>;
  close(): void;
  /** The recordings kept beside the records, read on demand. */
  shelf: RecordingShelf;
}

/** Binary values under string keys, one key at a time; a prefix names everything of one recording. */
export interface RecordingShelf {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Deletes every key that starts with the prefix, in one transaction. */
  removePrefix(prefix: string): Promise<void>;
  /** The keys under the prefix (every key when empty), without reading their values. */
  keys(prefix: string): Promise<string[]>;
  clear(): Promise<void>;
}

interface Schema extends DBSchema {
  records: { key: string; value: string };
  recordings: { key: string; value: unknown };
}

// A prefix range: every key from the prefix up to the prefix followed by the highest code unit.
function under(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}

function overShelf(db: IDBPDatabase<Schema>): RecordingShelf {
  return {
    get: (key) => db.get(RECORDINGS_STORE, key),
    async put(key, value) {
      await db.put(RECORDINGS_STORE, value, key);
    },
    async removePrefix(prefix) {
      await db.delete(RECORDINGS_STORE, under(prefix));
    },
    async keys(prefix) {
      return db.getAllKeys(RECORDINGS_STORE, prefix ? under(prefix) : undefined);
    },
    async clear() {
      await db.clear(RECORDINGS_STORE);
    },
  };
}

function overDatabase(db: IDBPDatabase<Schema>): RecordDatabase {
  return {
    async readSome(wanted) {
      const tx = db.transaction(RECORDS_STORE, 'readonly');
      const keys = await tx.store.getAllKeys();
      const picked = keys.filter(wanted);
      // Asked for in the same transaction, so the texts belong to the keys just listed.
      const values = await Promise.all(picked.map((key) => tx.store.get(key)));
      await tx.done;
      const texts = new Map<string, string>();
      picked.forEach((key, i) => {
        const text = values[i];
        if (text !== undefined) texts.set(key, text);
      });
      return { keys, texts };
    },
    async readUnder(prefixes) {
      const tx = db.transaction(RECORDS_STORE, 'readonly');
      const ranges = await Promise.all(
        prefixes.map((prefix) =>
          Promise.all([tx.store.getAllKeys(under(prefix)), tx.store.getAll(under(prefix))]),
        ),
      );
      await tx.done;
      const out = new Map<string, string>();
      for (const [keys, values] of ranges) keys.forEach((key, i) => out.set(key, values[i]));
      return out;
    },
    async write(changes) {
      const tx = db.transaction(RECORDS_STORE, 'readwrite');
      for (const [key, text] of changes) {
        // Errors surface through `tx.done`; a request's own rejection must not go unhandled.
        (text === null ? tx.store.delete(key) : tx.store.put(text, key)).catch(() => undefined);
      }
      await tx.done;
    },
    async clear() {
      const tx = db.transaction([RECORDS_STORE, RECORDINGS_STORE], 'readwrite');
      tx.objectStore(RECORDS_STORE)
        .clear()
        .catch(() => undefined);
      tx.objectStore(RECORDINGS_STORE)
        .clear()
        .catch(() => undefined);
      await tx.done;
    },
    shelf: overShelf(db),
    close() {
      db.close();
    },
  };
}

function available(): boolean {
  try {
    return typeof globalThis.indexedDB?.open === 'function';
  } catch {
    return false;
  }
}

/**
 * Opens the record database, or null where there is none to open: no IndexedDB at all, an open that fails
 * (some private windows refuse it) or one that does not finish in time.
 */
export async function openRecordDatabase(): Promise<RecordDatabase | null> {
  if (!available()) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const opening = (async () => {
    const db = await openDB<Schema>(DATABASE_NAME, DATABASE_VERSION, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(RECORDS_STORE)) database.createObjectStore(RECORDS_STORE);
        if (!database.objectStoreNames.contains(RECORDINGS_STORE))
          database.createObjectStore(RECORDINGS_STORE);
      },
    });
    // Another tab upgrading to a later version asks us to step aside; the page reloads into that version.
    db.addEventListener('versionchange', () => db.close());
    return overDatabase(db);
  })();
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), OPEN_TIMEOUT_MS);
  });
  try {
    const opened = await Promise.race([opening, late]);
    // An open that finishes after we gave up on it must not hold the database for nothing.
    if (opened === null) void opening.then((db) => db.close()).catch(() => undefined);
    return opened;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
