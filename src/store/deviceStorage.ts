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
//
// The start reads every key but leaves the accounts' items unread (loading.ts): the sign-in card waits
// for the device's small records only.
import { openRecordDatabase, type RecordDatabase } from '../platform/database';
import { createMirroredStorage, type MirroredStorage, type NotLoaded } from '../platform/mirroredStorage';
import { browserStorage, type KeyValueStorage } from '../platform/storage';
import { configureStore, platform } from './platform';
import { LOCAL_KEYS, PREFIX, parseKey } from './keys';
import { laterRangeOf } from './loading';
import { reportRefused } from './persist';
import { setRecordingShelf } from './recordings';

export type StorageKind = 'database' | 'localStorage';

/** The database's storage, with the local keys routed to localStorage. */
function split(database: MirroredStorage, local: KeyValueStorage): KeyValueStorage {
  const pick = (key: string) => (LOCAL_KEYS.has(key) ? local : database);
  return {
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
    keys: () => [...database.keys(), ...local.keys().filter((key) => LOCAL_KEYS.has(key))],
    flush: () => database.flush(),
    load: (prefixes) => database.load(prefixes),
    loadAll: () => database.loadAll(),
    complete: () => database.complete(),
  };
}

/** The records in key order: the texts read, and for each key left unread the range that loads it. */
function recordsOf(keys: readonly string[], texts: ReadonlyMap<string, string>) {
  const records = new Map<string, string | NotLoaded>();
  // One marker per range: a thousand meetings' keys share a handful.
  const markers = new Map<string, NotLoaded>();
  for (const key of keys) {
    const text = texts.get(key);
    const range = text === undefined ? laterRangeOf(key) : null;
    if (text !== undefined) records.set(key, text);
    else if (range !== null) {
      if (!markers.has(range)) markers.set(range, { under: range });
      records.set(key, markers.get(range)!);
    }
  }
  // Moved in from localStorage, after the database's own.
  for (const [key, text] of texts) if (!records.has(key)) records.set(key, text);
  return records;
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
    const { keys, texts } = await db.readSome((key) => laterRangeOf(key) === null);
    if (!(await moveIn(db, texts, legacy))) {
      db.close();
      return 'localStorage';
    }
    const mirrored = createMirroredStorage(db, recordsOf(keys, texts), (refused) => {
      for (const key of refused) reportRefused(parseKey(key)?.name ?? key);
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
