// Where the store keeps its records on this device, decided once before the first render: the record
// database (IndexedDB) when it opens, else localStorage exactly as before.
//
// Moving in: every "mvl:" record found in localStorage (an earlier version's, or one written while the
// database could not open) goes into the database in one transaction, and is removed from localStorage only
// once that transaction has committed, so a crash half-way loses nothing and the move simply runs again.
// The localStorage copy wins over the database's: the database is the store whenever it opens, so a key
// still in localStorage was written after the database last held it (or the move is being run again, and
// both copies are the same).
//
// The theme stays in localStorage: the host page's boot step reads it synchronously before the first paint.
import { openRecordDatabase, type RecordDatabase } from '../platform/database';
import { createMirroredStorage } from '../platform/mirroredStorage';
import { browserStorage, type KeyValueStorage } from '../platform/storage';
import { configureStore, platform } from './platform';
import { LOCAL_KEYS, PREFIX, parseKey } from './keys';
import { reportRefused } from './persist';
import { setRecordingShelf } from './recordings';

export type StorageKind = 'database' | 'localStorage';

/** The database's storage, with the local keys routed to localStorage. */
function split(
  database: KeyValueStorage & { flush(): Promise<boolean> },
  local: KeyValueStorage,
): KeyValueStorage {
  const pick = (key: string) => (LOCAL_KEYS.has(key) ? local : database);
  return {
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
    keys: () => [...database.keys(), ...local.keys().filter((key) => LOCAL_KEYS.has(key))],
    flush: () => database.flush(),
  };
}

/** Moves the namespace of `legacy` into the database; false when the database refused it (nothing moved). */
export async function moveIn(
  db: RecordDatabase,
  loaded: Map<string, string>,
  legacy: KeyValueStorage,
): Promise<boolean> {
  const keys = legacy.keys().filter((key) => key.startsWith(PREFIX) && !LOCAL_KEYS.has(key));
  if (keys.length === 0) return true;
  const changes = new Map<string, string>();
  for (const key of keys) {
    const text = legacy.get(key);
    if (text !== null) changes.set(key, text);
  }
  try {
    await db.write(changes);
  } catch {
    return false;
  }
  for (const [key, text] of changes) {
    loaded.set(key, text);
    legacy.remove(key);
  }
  return true;
}

/**
 * Opens the record database, moves localStorage's records in and runs the store over it; where the database
 * cannot open or refuses the move, the store stays on localStorage. Never rejects.
 */
export async function openDeviceStorage(
  open: () => Promise<RecordDatabase | null> = openRecordDatabase,
  legacy: KeyValueStorage = browserStorage,
): Promise<StorageKind> {
  try {
    const db = await open();
    if (!db) return 'localStorage';
    const loaded = await db.readAll();
    if (!(await moveIn(db, loaded, legacy))) {
      db.close();
      return 'localStorage';
    }
    const mirrored = createMirroredStorage(db, loaded, (keys) => {
      for (const key of keys) reportRefused(parseKey(key)?.name ?? key);
    });
    configureStore({ storage: split(mirrored, legacy), perMeeting: true });
    setRecordingShelf(db.shelf);
    return 'database';
  } catch {
    return 'localStorage';
  }
}

/** Finishes when every change handed to the storage so far has been committed or refused; true when all of
 * it is committed (a storage that writes at once has nothing left to commit). */
export function flushStorage(): Promise<boolean> {
  return platform().storage.flush?.() ?? Promise.resolve(true);
}
