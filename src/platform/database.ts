// The device's record database: IndexedDB through `idb`, holding the store's records as text under their
// store keys. It has room for years of meetings where localStorage holds about 5 million characters.
//
// Layout (one place for it): database "murvela", version 1, one object store "records" whose keys are the
// store keys ("mvl:…") and whose values are the stored text of each, exactly what localStorage would hold.
// Later versions add object stores beside it; they never change what "records" holds.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export const DATABASE_NAME = 'murvela';
export const DATABASE_VERSION = 1;
export const RECORDS_STORE = 'records';

/** How long an open may take before the app starts without the database (a blocked upgrade, a stuck profile). */
export const OPEN_TIMEOUT_MS = 3000;

/** Changes for one transaction: text to store under a key, or null to delete the key. */
export type RecordChanges = ReadonlyMap<string, string | null>;

export interface RecordDatabase {
  /** Every stored record: key → text. */
  readAll(): Promise<Map<string, string>>;
  /** Applies every change in one transaction; resolves once it committed, rejects when it was refused. */
  write(changes: RecordChanges): Promise<void>;
  /** Deletes every record in one transaction. */
  clear(): Promise<void>;
  close(): void;
}

interface Schema extends DBSchema {
  records: { key: string; value: string };
}

function overDatabase(db: IDBPDatabase<Schema>): RecordDatabase {
  return {
    async readAll() {
      const tx = db.transaction(RECORDS_STORE, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      return new Map(keys.map((key, i) => [key, values[i]]));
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
      const tx = db.transaction(RECORDS_STORE, 'readwrite');
      tx.store.clear().catch(() => undefined);
      await tx.done;
    },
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
